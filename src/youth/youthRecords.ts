// Youth mode's stored records, read back as untrusted text. A record that cannot be read, or
// holds a value out of range, is `damaged`: youth mode then stays on at the strictest band and
// the day counts as used up until the guardian code repairs it. Reading never turns youth mode
// off and never gives time back. What each record holds when written:
//   guardian (secure store): { salt, hash, band, limitMinutes?, window? }
//   usage:   { days: { "YYYY-MM-DD": ms }, at }   (at: the trusted clock when last counted)
//   lifts:   { curfew?: { until, leftMs }, limit?: { until, leftMs } }
//   lockout: { failures, lockedUntil, leftMs }
// The shapes written before the trusted clock ({ day, ms }; lifts and a lock-out's end as bare
// instants) still read: their instants are bounded by the same rules.
import { isGuardianKey, type GuardianKey } from './guardianCode';
import {
  DAY_MS,
  isAgeBand,
  isLimitFor,
  isUseWindow,
  LIMIT_LIFT_MS,
  STRICTEST_BAND,
  type AgeBand,
  type Clock,
  type DayCounts,
  type GuardianSettings,
  type Lifts,
  type Span,
} from './youthRules';

/** Wrong codes in a row that lock code entry, and for how long (elapsed time). */
export const MAX_CODE_FAILURES = 5;
export const CODE_LOCKOUT_MS = 60_000;

/** The latest instant a record may name. */
const LATEST = Date.UTC(9999, 0, 1);
/** How far a stored end may lie past its rule's longest span: the clock at load is the device's,
 * held to the last time counted, and may trail the time the span began by a few seconds. */
const SLACK_MS = 60_000;

export interface GuardianRecord {
  /** Null when the salt or the hash cannot be read: no code can be checked then. */
  key: GuardianKey | null;
  band: AgeBand;
  settings: GuardianSettings;
  damaged: boolean;
}

export interface UsageRecord {
  days: DayCounts;
  /** The trusted clock when the count was last saved; null when unknown. */
  at: number | null;
  damaged: boolean;
}

export interface Lockout {
  failures: number;
  span?: Span;
}

export function parseGuardian(text: string): GuardianRecord {
  const value = parseJson(text);
  if (!isObject(value)) return { key: null, band: STRICTEST_BAND, settings: {}, damaged: true };
  const key = isGuardianKey(value) ? { salt: value.salt, hash: value.hash } : null;
  const band = isAgeBand(value.band) ? value.band : null;
  const settings: GuardianSettings = {};
  let sound = key !== null && band !== null;
  if (value.limitMinutes !== undefined) {
    if (isLimitFor(band ?? STRICTEST_BAND, value.limitMinutes)) {
      settings.limitMinutes = value.limitMinutes;
    } else sound = false;
  }
  if (value.window !== undefined) {
    if (isUseWindow(value.window)) {
      settings.window = { from: value.window.from, to: value.window.to };
    } else sound = false;
  }
  return { key, band: band ?? STRICTEST_BAND, settings, damaged: !sound };
}

/** A missing count is damaged too: youth mode writes one as it is turned on. */
export function parseUsage(text: string | null): UsageRecord {
  const broken: UsageRecord = { days: {}, at: null, damaged: true };
  const value = parseJson(text);
  if (!isObject(value)) return broken;
  if (value.days === undefined && typeof value.day === 'string') {
    return isDay(value.day) && isCount(value.ms)
      ? { days: { [value.day]: value.ms }, at: null, damaged: false }
      : broken;
  }
  if (!isObject(value.days) || !isInstant(value.at)) return broken;
  const days: Record<string, number> = {};
  for (const [day, ms] of Object.entries(value.days)) {
    if (!isDay(day) || !isCount(ms)) return broken;
    days[day] = ms;
  }
  return { days, at: value.at, damaged: false };
}

/** A lift of the limit lasts 30 minutes, one of the hours of use a day at most. */
export function parseLifts(text: string | null, clock: Clock): { lifts: Lifts; damaged: boolean } {
  if (text === null) return { lifts: {}, damaged: false };
  const value = parseJson(text);
  if (!isObject(value)) return { lifts: {}, damaged: true };
  const lifts: Lifts = {};
  let damaged = false;
  for (const [name, longest] of [
    ['curfew', DAY_MS],
    ['limit', LIMIT_LIFT_MS],
  ] as const) {
    if (value[name] === undefined) continue;
    const span = parseSpan(value[name], longest, clock);
    if (span) lifts[name] = span;
    else damaged = true;
  }
  return { lifts, damaged };
}

export function parseLockout(
  text: string | null,
  clock: Clock,
): { lockout: Lockout; damaged: boolean } {
  if (text === null) return { lockout: { failures: 0 }, damaged: false };
  const value = parseJson(text);
  // A lock-out that cannot be read starts again: it is the guardian's minute, not the child's.
  const broken = { lockout: { failures: 0, span: fullLockout(clock) }, damaged: true };
  if (!isObject(value)) return broken;
  const { failures } = value;
  if (typeof failures !== 'number' || !Number.isInteger(failures)) return broken;
  if (failures < 0 || failures >= MAX_CODE_FAILURES) return broken;
  if (value.lockedUntil === undefined || value.lockedUntil === 0) {
    return { lockout: { failures }, damaged: false };
  }
  const span = parseSpan(
    { until: value.lockedUntil, leftMs: value.leftMs },
    CODE_LOCKOUT_MS,
    clock,
  );
  return span ? { lockout: { failures, span }, damaged: false } : broken;
}

export function fullLockout(clock: Clock): Span {
  return { until: clock.now + CODE_LOCKOUT_MS, leftMs: CODE_LOCKOUT_MS, mark: clock.elapsed };
}

/** The stored form of a span: its end and what is left of it now. */
export function storedSpan(span: Span, left: number): { until: number; leftMs: number } {
  return { until: span.until, leftMs: left };
}

/**
 * A stored span: `{ until, leftMs }`, or a bare end as written before. Null when it is out of
 * range: an end past what its rule allows from now, or time left beyond its length.
 */
function parseSpan(value: unknown, longest: number, clock: Clock): Span | null {
  const stored = typeof value === 'number' ? { until: value } : value;
  if (!isObject(stored) || !isInstant(stored.until)) return null;
  const { until } = stored;
  if (until - clock.now > longest + SLACK_MS) return null;
  let leftMs: number;
  if (stored.leftMs === undefined) leftMs = Math.max(0, Math.min(longest, until - clock.now));
  else if (isFiniteIn(stored.leftMs, 0, longest)) leftMs = stored.leftMs;
  else return null;
  return { until, leftMs, mark: clock.elapsed };
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

function isInstant(value: unknown): value is number {
  return isFiniteIn(value, 0, LATEST);
}

/** Foreground time of one day: no more than the day holds. */
function isCount(value: unknown): value is number {
  return isFiniteIn(value, 0, DAY_MS);
}

function isDay(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const at = Date.parse(`${value}T00:00:00Z`);
  return Number.isFinite(at) && new Date(at).toISOString().slice(0, 10) === value;
}
