/** A clock that only runs forward, at the pace of real time, whatever the device's time setting
 * does. Its origin is arbitrary: only the difference of two readings of one run means anything. */
export interface ElapsedClock {
  /** Milliseconds since an arbitrary origin; never less than an earlier reading of this run. */
  elapsedMs(): number;
}

/** Android: the app's own module over `SystemClock.elapsedRealtime()`, the time since boot with
 * deep sleep included, which no setting of the device's clock moves. */
export interface ElapsedRealtimeModule {
  /** A blocking synchronous method: the milliseconds since boot, as a number. */
  elapsedRealtime(): number;
}
