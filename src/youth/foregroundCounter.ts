// Counts the time the app spends in the foreground ("active") towards the day's allowance, on
// the elapsed clock: a jump of the device's clock adds nothing and takes nothing away. Each tick
// adds the stretch since the last one, so the count follows real time even when timers are
// late, and it is saved with every tick: a restart loses a few seconds at most.
import { useEffect } from 'react';

import { appActivity, type AppActivity } from '@/platform/appActivity';
import { trustedClock } from '@/platform/trustedClock';

import { countForeground, readClock } from './useYouthStore';

export const COUNT_TICK_MS = 5_000;

export interface ForegroundCounterDeps {
  activity: AppActivity;
  /** The elapsed clock. */
  elapsed(): number;
  /** Counts `ms` of foreground time that ended now. */
  count(ms: number): void;
  /** The clock moved on while nothing was counted. */
  idle(): void;
}

export class ForegroundCounter {
  private since: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: ForegroundCounterDeps) {}

  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.activity.onChange((state) => this.follow(state));
    this.follow(this.deps.activity.currentState());
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.follow('stopped');
  }

  private follow(state: string): void {
    if (state === 'active') {
      if (this.since !== null) return;
      this.since = this.deps.elapsed();
      this.deps.idle();
      this.timer = setInterval(() => this.flush(), COUNT_TICK_MS);
      return;
    }
    if (this.since === null) return;
    this.flush();
    this.since = null;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private flush(): void {
    if (this.since === null) return;
    const mark = this.deps.elapsed();
    this.deps.count(Math.max(0, mark - this.since));
    this.since = mark;
  }
}

/** Runs the counter while youth mode is on. */
export function useForegroundCounter(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const counter = new ForegroundCounter({
      activity: appActivity,
      elapsed: () => trustedClock.elapsed(),
      count: countForeground,
      idle: readClock,
    });
    counter.start();
    return () => counter.stop();
  }, [enabled]);
}
