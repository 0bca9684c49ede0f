// Browser build: the page's monotonic clock. It starts again with every load, which is why
// nothing of it is ever stored.
import type { ElapsedClock } from './elapsedClock.types';

export type { ElapsedClock } from './elapsedClock.types';

export const elapsedClock = {
  elapsedMs: () => performance.now(),
} satisfies ElapsedClock;
