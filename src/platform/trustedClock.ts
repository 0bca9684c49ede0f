// The time that rules a minor's use of the app: the backend's, where one of its answers has
// carried it (the `Date` header), moved on by the elapsed clock; only the device's clock when
// nothing better is known, and then never let go back, so that setting the device's clock back
// neither starts a new day nor gives time back. The device's clock is never asked again once
// the backend's time is known.
import { elapsedClock } from './elapsedClock';

export type ClockSource = 'backend' | 'device';

export interface TrustedClock {
  /** The best-known instant, in milliseconds since the epoch. */
  now(): number;
  /** The elapsed clock's reading: for spans of real time, whatever the instants do. */
  elapsed(): number;
  source(): ClockSource;
  /** Takes the backend's time from an answer's `Date` header; anything else is ignored. */
  noteServerDate(header: unknown): void;
  /** While it goes by the device, the clock reads no earlier than `instant`: a time it has
   * already shown, in an earlier run. */
  holdAtLeast(instant: number): void;
  /** Calls `listener` when the backend's time moves the clock; gives the unsubscribe. */
  onCorrection(listener: () => void): () => void;
  /** Forgets the backend's time and every floor: a fresh run (tests start from one). */
  reset(): void;
}

/** An answer's `Date` has whole seconds, and the answer took a while to arrive: a difference
 * smaller than this from what the clock already reads is no news. */
export const SERVER_DATE_TOLERANCE_MS = 2000;

/** The last instant a date header may name (as the development server's clock allows). */
const LATEST_INSTANT = Date.UTC(9999, 0, 1);

/** An instant and the elapsed clock's reading at it. */
interface Mark {
  at: number;
  elapsed: number;
}

export function createTrustedClock(deps: { wall(): number; elapsed(): number }): TrustedClock {
  let backend: Mark | null = null;
  let floor: Mark | null = null;
  const listeners = new Set<() => void>();

  const project = (mark: Mark, elapsed: number) => mark.at + (elapsed - mark.elapsed);

  function deviceNow(): number {
    const elapsed = deps.elapsed();
    const wall = deps.wall();
    const at = floor ? Math.max(wall, project(floor, elapsed)) : wall;
    floor = { at, elapsed };
    return at;
  }

  return {
    now: () => (backend ? project(backend, deps.elapsed()) : deviceNow()),
    elapsed: () => deps.elapsed(),
    source: () => (backend ? 'backend' : 'device'),
    noteServerDate(header) {
      const at = parseHttpDate(header);
      if (at === null) return;
      const elapsed = deps.elapsed();
      const before = backend ? project(backend, elapsed) : deviceNow();
      if (backend && Math.abs(at - before) <= SERVER_DATE_TOLERANCE_MS) return;
      backend = { at, elapsed };
      for (const listener of [...listeners]) listener();
    },
    holdAtLeast(instant) {
      if (!Number.isFinite(instant)) return;
      const elapsed = deps.elapsed();
      if (!floor || instant > project(floor, elapsed)) floor = { at: instant, elapsed };
    },
    onCorrection(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      backend = null;
      floor = null;
    },
  };
}

/** The instant an HTTP date names, or null for anything that is not one. */
export function parseHttpDate(header: unknown): number | null {
  if (typeof header !== 'string' || header.length > 64) return null;
  const at = Date.parse(header);
  return Number.isFinite(at) && at >= 0 && at <= LATEST_INSTANT ? at : null;
}

export const trustedClock = createTrustedClock({
  wall: () => Date.now(),
  elapsed: () => elapsedClock.elapsedMs(),
});
