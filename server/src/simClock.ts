import type { SimSettingsStore } from './simSettings';

/** The section of the simulator settings that fixes the server's clock: `{ clock: { now } }`,
 * an instant as milliseconds since the epoch or as ISO text with its zone. */
export const CLOCK_SECTION = 'clock';

/**
 * The server's clock: rules that depend on the hour or the day (the withdrawal hours, daily
 * counts) follow it, and a test fixes it through the simulator settings so that it never
 * depends on the hour it runs at. Without a usable setting it is the given clock.
 */
export function settableClock(settings: SimSettingsStore, fallback: () => number): () => number {
  return () => fixedNow(settings.get()[CLOCK_SECTION]?.now) ?? fallback();
}

function fixedNow(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : null;
}
