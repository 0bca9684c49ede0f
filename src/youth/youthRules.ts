// The rules of youth mode as plain functions of the time: the day's allowance by age band, the
// China calendar day, the night curfew and which lock applies. China keeps UTC+8 all year, so
// the time of day there is a fixed shift of the epoch, whatever the device's own zone.

export const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const CHINA_OFFSET_MS = 8 * HOUR_MS;

export const CURFEW_START_HOUR = 22;
export const CURFEW_END_HOUR = 6;
/** How long the guardian code lifts the daily limit. */
export const LIMIT_LIFT_MS = 30 * MINUTE_MS;

export type AgeBand = 'under8' | '8to16' | '16to18';

export const AGE_BANDS: readonly { band: AgeBand; label: string; limitMinutes: number }[] = [
  { band: 'under8', label: '8岁以下', limitMinutes: 40 },
  { band: '8to16', label: '8至16岁', limitMinutes: 60 },
  { band: '16to18', label: '16至18岁', limitMinutes: 120 },
];

export function isAgeBand(value: unknown): value is AgeBand {
  return AGE_BANDS.some((b) => b.band === value);
}

export function dailyLimitMs(band: AgeBand): number {
  return AGE_BANDS.find((b) => b.band === band)!.limitMinutes * MINUTE_MS;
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

function chinaHour(nowMs: number): number {
  return Math.floor((nowMs - chinaDayStart(nowMs)) / HOUR_MS);
}

/** 22:00 to 06:00 China time. */
export function isCurfew(nowMs: number): boolean {
  const hour = chinaHour(nowMs);
  return hour >= CURFEW_START_HOUR || hour < CURFEW_END_HOUR;
}

/** The next 06:00 China time after `nowMs`. */
export function nextCurfewEnd(nowMs: number): number {
  const todayEnd = chinaDayStart(nowMs) + CURFEW_END_HOUR * HOUR_MS;
  return nowMs < todayEnd ? todayEnd : todayEnd + DAY_MS;
}

export interface DailyUsage {
  /** China calendar day the count belongs to. */
  day: string;
  /** Foreground time counted on that day. */
  ms: number;
}

export function usedToday(usage: DailyUsage, nowMs: number): number {
  return usage.day === chinaDay(nowMs) ? usage.ms : 0;
}

/** A segment of foreground time added to the day's count: a segment that began on an earlier
 * China day counts only from the new day's start. */
export function addForeground(usage: DailyUsage, fromMs: number, toMs: number): DailyUsage {
  const day = chinaDay(toMs);
  const start = Math.max(fromMs, chinaDayStart(toMs));
  const base = usage.day === day ? usage.ms : 0;
  return { day, ms: base + Math.max(0, toMs - start) };
}

export type LockReason = 'curfew' | 'limit';

/** Until when the guardian code has lifted each lock. */
export interface Lifts {
  curfew?: number;
  limit?: number;
}

export interface LockInputs {
  band: AgeBand;
  usage: DailyUsage;
  lifts: Lifts;
}

/** Which locks hold at `nowMs`, the curfew first. */
export function activeLocks({ band, usage, lifts }: LockInputs, nowMs: number): LockReason[] {
  const locks: LockReason[] = [];
  if (isCurfew(nowMs) && !((lifts.curfew ?? 0) > nowMs)) locks.push('curfew');
  if (usedToday(usage, nowMs) >= dailyLimitMs(band) && !((lifts.limit ?? 0) > nowMs)) {
    locks.push('limit');
  }
  return locks;
}

/** The code lifts every lock that holds now: the curfew until 06:00, the limit for 30 minutes. */
export function liftLocks(inputs: LockInputs, nowMs: number): Lifts {
  const lifts = { ...inputs.lifts };
  for (const reason of activeLocks(inputs, nowMs)) {
    if (reason === 'curfew') lifts.curfew = nextCurfewEnd(nowMs);
    else lifts.limit = nowMs + LIMIT_LIFT_MS;
  }
  return lifts;
}

export const LOCK_TEXTS: Record<LockReason, string> = {
  limit: '今日使用时长已达上限',
  curfew: '当前时段无法使用',
};
