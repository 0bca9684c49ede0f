// Android: the time since boot, sleep included, from the app's own module. Without the module
// the JavaScript engine's monotonic clock stands in; it stands still while the phone sleeps, so
// the time it gives falls behind until the next backend answer puts it right.
import { NativeModules } from 'react-native';

import type { ElapsedClock, ElapsedRealtimeModule } from './elapsedClock.types';

export type { ElapsedClock } from './elapsedClock.types';

/** The module's reading, or null when it is missing or answers no number. */
function moduleReading(): number | null {
  const mod = NativeModules.ElapsedRealtimeModule as Partial<ElapsedRealtimeModule> | undefined;
  if (typeof mod?.elapsedRealtime !== 'function') return null;
  try {
    const value: unknown = mod.elapsedRealtime();
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

// The engine's clock is put on the module's origin, so that a module that fails in mid-run
// leaves a clock that goes on from where it was.
const first = moduleReading();
const offset = first === null ? 0 : first - performance.now();
export const elapsedClock = {
  elapsedMs: () => (first === null ? null : moduleReading()) ?? performance.now() + offset,
} satisfies ElapsedClock;
