/** The section of the simulator settings that fixes the server's clock: `{ clock: { now } }`,
 * an instant as milliseconds since the epoch or as ISO text with its zone. */
export const CLOCK_SECTION = 'clock';

/** The latest instant the clock may be fixed at: past it the server's dates (days in China,
 * expiries) would leave the calendar a date can be written in. */
export const LATEST_CLOCK = Date.UTC(9999, 0, 1);

/** What the clock reads its setting from (the simulator settings). */
interface ClockSettings {
  get(): Record<string, Record<string, unknown> | undefined>;
}

/**
 * The server's clock: rules that depend on the hour or the day (the withdrawal hours, daily
 * counts) follow it, and a test fixes it through the simulator settings so that it never
 * depends on the hour it runs at. Without a usable setting it is the given clock.
 */
export function settableClock(settings: ClockSettings, fallback: () => number): () => number {
  return () => {
    const at = clockInstant(settings.get()[CLOCK_SECTION]?.now);
    return typeof at === 'number' ? at : fallback();
  };
}

/** Checks a `clock` section as given to PUT: anything but an instant from 1970 to 9999 (or
 * nothing: null or empty text, which go back to the real clock) is refused, so a fixed clock is
 * always one every route can work with. */
export function mergeClock(
  current: Record<string, unknown> | undefined,
  patch: Record<string, unknown>,
): { value: Record<string, unknown> } | { problem: string } {
  if (clockInstant(patch.now) === 'out-of-range' || !isClockValue(patch.now)) {
    return {
      problem: `clock.now 超出范围: 须为 1970-01-01 到 9999-01-01 之间的时刻（毫秒数或带时区的 ISO 文本），收到 ${String(patch.now).slice(0, 40)}`,
    };
  }
  return { value: { ...current, ...patch } };
}

/** Absent, null, empty text, a number or text that is an instant. */
function isClockValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'number') return true;
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

/** The instant a `now` setting names; null for none (absent, or text that is no instant). */
function clockInstant(value: unknown): number | null | 'out-of-range' {
  let at: number;
  if (typeof value === 'number') at = value;
  else if (typeof value === 'string' && value.trim() !== '') at = Date.parse(value);
  else return null;
  if (Number.isNaN(at) && typeof value === 'string') return null;
  return Number.isFinite(at) && at >= 0 && at <= LATEST_CLOCK ? at : 'out-of-range';
}
