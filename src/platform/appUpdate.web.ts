// Browser build: no over-the-air update reaches a page; it always runs the bundle it was built with.
import type { AppUpdate, RunningUpdate } from './appUpdate.types';

export type { AppUpdate, RunningUpdate } from './appUpdate.types';

export const appUpdate = {
  current: (): RunningUpdate | null => null,
} satisfies AppUpdate;
