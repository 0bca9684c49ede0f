// Counts the time the app spends in the foreground ("active") towards the day's allowance. Each
// tick adds the stretch since the last one, so the count follows the clock even when timers
// are late, and it is saved with every tick: a restart loses a few seconds at most.
import { useEffect } from 'react';

import { appActivity, type AppActivity } from '@/platform/appActivity';

import { countForeground, readClock } from './useYouthStore';

export const COUNT_TICK_MS = 5_000;

export interface ForegroundCounterDeps {
  activity: AppActivity;
  now(): number;
  count(fromMs: number, toMs: number): void;
  /** The clock moved on while nothing was counted. */
  idle(nowMs: number): void;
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
      this.since = this.deps.now();
      this.deps.idle(this.since);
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
    const now = this.deps.now();
    // A clock set back counts nothing and starts afresh from the new time.
    if (now > this.since) this.deps.count(this.since, now);
    else this.deps.idle(now);
    this.since = now;
  }
}

/** Runs the counter while youth mode is on. */
export function useForegroundCounter(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const counter = new ForegroundCounter({
      activity: appActivity,
      now: () => Date.now(),
      count: countForeground,
      idle: readClock,
    });
    counter.start();
    return () => counter.stop();
  }, [enabled]);
}
