// The rules of youth mode as plain functions of the time: the day's allowance by age band and
// the guardian's settings, the China calendar day, the hours in which the app may be used and
// which lock applies. China keeps UTC+8 all year, so the time of day there is a fixed shift of
// the epoch, whatever the device's own zone. Every instant here is the trusted clock's
// (`src/platform/trustedClock.ts`), and every span of time the elapsed clock's.

export const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
const CHINA_OFFSET_MS = 8 * HOUR_MS;

/** The hours a minor may use the app at most (minutes of the China day): 06:00 to 22:00. The
 * guardian may narrow them. */
export const WINDOW_EARLIEST = 6 * 60;
export const WINDOW_LATEST = 22 * 60;
/** The night no guardian's setting opens: from 22:00 until 06:00. */
export const CURFEW_START_HOUR = WINDOW_LATEST / 60;
export const CURFEW_END_HOUR = WINDOW_EARLIEST / 60;
export const WINDOW_STEP_MINUTES = 30;
/** The guardian sets a day's limit in steps of this many minutes. */
export const LIMIT_STEP_MINUTES = 10;
/** How long the guardian code lifts the daily limit, in elapsed time. */
export const LIMIT_LIFT_MS = 30 * MINUTE_MS;

export type AgeBand = 'under8' | '8to16' | '16to18';

export const AGE_BANDS: readonly { band: AgeBand; label: string; limitMinutes: number }[] = [
  { band: 'under8', label: '8岁以下', limitMinutes: 40 },
  { band: '8to16', label: '8至16岁', limitMinutes: 60 },
  { band: '16to18', label: '16至18岁', limitMinutes: 120 },
];

/** What a record that cannot be read is held to. */
export const STRICTEST_BAND: AgeBand = 'under8';

export function isAgeBand(value: unknown): value is AgeBand {
  return AGE_BANDS.some((b) => b.band === value);
}

export function bandLimitMinutes(band: AgeBand): number {
  return AGE_BANDS.find((b) => b.band === band)!.limitMinutes;
}

/** The hours the app may be used, as minutes of the China day: from `from` until `to`. */
export interface UseWindow {
  from: number;
  to: number;
}

export const FULL_WINDOW: UseWindow = { from: WINDOW_EARLIEST, to: WINDOW_LATEST };

/** What the guardian may set beyond the band: a lower daily limit and narrower hours. */
export interface GuardianSettings {
  limitMinutes?: number;
  window?: UseWindow;
}

export interface YouthRulesInput {
  band: AgeBand;
  settings: GuardianSettings;
}

export function isLimitFor(band: AgeBand, minutes: unknown): minutes is number {
  return (
    typeof minutes === 'number' &&
    Number.isInteger(minutes) &&
    minutes % LIMIT_STEP_MINUTES === 0 &&
    minutes >= LIMIT_STEP_MINUTES &&
    minutes <= bandLimitMinutes(band)
  );
}

export function isUseWindow(value: unknown): value is UseWindow {
  if (typeof value !== 'object' || value === null) return false;
  const { from, to } = value as Record<string, unknown>;
  const onStep = (m: unknown): m is number =>
    typeof m === 'number' && Number.isInteger(m) && m % WINDOW_STEP_MINUTES === 0;
  return onStep(from) && onStep(to) && from >= WINDOW_EARLIEST && to <= WINDOW_LATEST && from < to;
}

/** The day's allowance: the band's, or the guardian's when lower. */
export function dailyLimitMs({ band, settings }: YouthRulesInput): number {
  const minutes = isLimitFor(band, settings.limitMinutes)
    ? settings.limitMinutes
    : bandLimitMinutes(band);
  return minutes * MINUTE_MS;
}

export function windowOf(settings: GuardianSettings): UseWindow {
  return settings.window && isUseWindow(settings.window) ? settings.window : FULL_WINDOW;
}

/** "HH:MM" of a minute of the day. */
export function clockText(minuteOfDay: number): string {
  const h = Math.floor(minuteOfDay / 60);
  const m = minuteOfDay % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** The China calendar day of an instant, as "YYYY-MM-DD". */
export function chinaDay(nowMs: number): string {
  return new Date(nowMs + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant at which the China calendar day of `nowMs` began. */
export function chinaDayStart(nowMs: number): number {
  const shifted = nowMs + CHINA_OFFSET_MS;
  return shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS) - CHINA_OFFSET_MS;
}

function chinaMinute(nowMs: number): number {
  return Math.floor((nowMs - chinaDayStart(nowMs)) / MINUTE_MS);
}

/** Outside the hours of use: by default from 22:00 to 06:00 China time. */
export function isOutsideWindow(nowMs: number, window: UseWindow = FULL_WINDOW): boolean {
  const minute = chinaMinute(nowMs);
  return minute < window.from || minute >= window.to;
}

/** The next instant after `nowMs` at which the hours of use begin. */
export function nextWindowStart(nowMs: number, window: UseWindow = FULL_WINDOW): number {
  const today = chinaDayStart(nowMs) + window.from * MINUTE_MS;
  return nowMs < today ? today : today + DAY_MS;
}

/** Foreground time counted per China day. A count never moves to another day: when the clock
 * is put right after a wrong one, the time counted under the wrong day is still the child's. */
export type DayCounts = Readonly<Record<string, number>>;

/** The time used today: today's count and that of every later day (counted under a clock that
 * ran ahead and was put back). */
export function usedToday(days: DayCounts, nowMs: number): number {
  const today = chinaDay(nowMs);
  let used = 0;
  for (const [day, ms] of Object.entries(days)) if (day >= today) used += ms;
  return used;
}

/** Adds `ms` of foreground time that ended at `nowMs`; a stretch that began before today
 * counts only from the day's start. */
export function addUse(days: DayCounts, ms: number, nowMs: number): DayCounts {
  const today = chinaDay(nowMs);
  const counted = Math.max(0, Math.min(ms, nowMs - chinaDayStart(nowMs)));
  return { ...days, [today]: Math.min(DAY_MS, (days[today] ?? 0) + counted) };
}

/** Drops the counts of days before today's. Only for a clock known to be right: a device clock
 * set ahead must not wipe out today's count. */
export function forgetEarlierDays(days: DayCounts, nowMs: number): DayCounts {
  const today = chinaDay(nowMs);
  return Object.fromEntries(Object.entries(days).filter(([day]) => day >= today));
}

/**
 * A span of time that ends at `until` on the trusted clock and at the latest once `leftMs` of
 * elapsed time have passed after `mark` (an elapsed-clock reading of this run). The two bounds
 * together mean that neither a wrong device clock nor a restart lengthens it.
 */
export interface Span {
  until: number;
  leftMs: number;
  mark: number;
}

export interface Clock {
  now: number;
  elapsed: number;
}

export function startSpan(ms: number, { now, elapsed }: Clock): Span {
  return { until: now + ms, leftMs: ms, mark: elapsed };
}

/** What is left of a lift: it ends at whichever bound comes first. */
export function spanLeft(span: Span | undefined, { now, elapsed }: Clock): number {
  if (!span) return 0;
  return Math.max(0, Math.min(span.until - now, span.leftMs - (elapsed - span.mark)));
}

/** What is left of a restriction (the code lock-out): its elapsed time alone, which no clock
 * setting shortens. */
export function restrictionLeft(span: Span | undefined, { elapsed }: Clock): number {
  if (!span) return 0;
  return Math.max(0, span.leftMs - (elapsed - span.mark));
}

export type LockReason = 'curfew' | 'limit';

/** The guardian's lifts of each lock. */
export interface Lifts {
  curfew?: Span;
  limit?: Span;
}

export interface LockInputs extends YouthRulesInput {
  days: DayCounts;
  lifts: Lifts;
  /** A record could not be read: the day counts as used up until the guardian code repairs it. */
  damaged: boolean;
}

/** Which locks hold, the curfew first. */
export function activeLocks(inputs: LockInputs, clock: Clock): LockReason[] {
  const locks: LockReason[] = [];
  if (isOutsideWindow(clock.now, windowOf(inputs.settings))) {
    if (spanLeft(inputs.lifts.curfew, clock) === 0) locks.push('curfew');
  }
  const usedUp = inputs.damaged || usedToday(inputs.days, clock.now) >= dailyLimitMs(inputs);
  if (usedUp && spanLeft(inputs.lifts.limit, clock) === 0) locks.push('limit');
  return locks;
}

/** The code lifts every lock that holds: the hours until they begin again, the limit for 30
 * minutes. */
export function liftLocks(inputs: LockInputs, clock: Clock): Lifts {
  const lifts = { ...inputs.lifts };
  for (const reason of activeLocks(inputs, clock)) {
    if (reason === 'curfew') {
      const until = nextWindowStart(clock.now, windowOf(inputs.settings));
      lifts.curfew = startSpan(until - clock.now, clock);
    } else {
      lifts.limit = startSpan(LIMIT_LIFT_MS, clock);
    }
  }
  return lifts;
}

export const LOCK_TEXTS: Record<LockReason, string> = {
  limit: '今日使用时长已达上限',
  curfew: '当前时段无法使用',
};
