// Youth mode's one store: whether it is on, the age band and the guardian's settings, the
// foreground time per day, the guardian's lifts, the code lock-out and the prompt's day. Its
// actions are plain functions below, callable outside React. Every instant is the trusted
// clock's and every span the elapsed clock's, so that the device's time setting moves nothing.
import { create } from 'zustand';

import { YOUTH_KEYS } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { trustedClock } from '@/platform/trustedClock';

import { codeMatches, isGuardianCode, makeGuardianKey, type GuardianKey } from './guardianCode';
import {
  fullLockout,
  MAX_CODE_FAILURES,
  parseGuardian,
  parseLifts,
  parseLockout,
  parseUsage,
  storedSpan,
} from './youthRecords';
import {
  activeLocks,
  addUse,
  chinaDay,
  forgetEarlierDays,
  dailyLimitMs,
  liftLocks,
  restrictionLeft,
  spanLeft,
  STRICTEST_BAND,
  usedToday,
  type AgeBand,
  type Clock,
  type DayCounts,
  type GuardianSettings,
  type Lifts,
  type LockInputs,
  type LockReason,
  type Span,
} from './youthRules';

export { CODE_LOCKOUT_MS, MAX_CODE_FAILURES } from './youthRecords';

/** How long youth mode's screens wait for the backend's time before they go by the device's. */
export const CLOCK_WAIT_MS = 3000;

/** The marker beside the guardian record: while either is there, youth mode is on. */
const ON = 'true';

/** A read that failed, apart from a value that is absent. */
const FAILED: unique symbol = Symbol('read failed');
type Read = string | null | typeof FAILED;

export interface YouthState {
  loaded: boolean;
  enabled: boolean;
  band: AgeBand;
  settings: GuardianSettings;
  days: DayCounts;
  lifts: Lifts;
  /** A record could not be read: the strictest band, and the day used up, until the code. */
  damaged: boolean;
  /** The day's count was among the records lost: the repair writes it as used up. */
  usageLost: boolean;
  /** Whether a code can be checked at all (the stored salt and hash could be read). */
  checkable: boolean;
  /** The clocks as last read: the lock is judged at this reading. */
  now: number;
  elapsed: number;
  codeFailures: number;
  codeLockout?: Span;
  /** The backend's time is known, or youth mode has waited long enough for it. */
  clockSettled: boolean;
  promptDay: string | null;
}

export const useYouthStore = create<YouthState>(() => ({
  loaded: false,
  enabled: false,
  band: STRICTEST_BAND,
  settings: {},
  days: {},
  lifts: {},
  damaged: false,
  usageLost: false,
  checkable: true,
  now: 0,
  elapsed: 0,
  codeFailures: 0,
  codeLockout: undefined,
  clockSettled: false,
  promptDay: null,
}));

export const useYouthModeOn = () => useYouthStore((s) => s.loaded && s.enabled);
export const useYouthLoaded = () => useYouthStore((s) => s.loaded);
/** The lock that covers the app's content now, the curfew first; null when none. */
export const useYouthLock = () => useYouthStore(lockOf);

/** What the rules see of the state: a damaged one at the strictest band. */
export function lockInputs(state: YouthState): LockInputs {
  return {
    band: state.damaged ? STRICTEST_BAND : state.band,
    settings: state.settings,
    days: state.days,
    lifts: state.lifts,
    damaged: state.damaged,
  };
}

export function lockOf(state: YouthState): LockReason | null {
  if (!state.enabled) return null;
  return activeLocks(lockInputs(state), state)[0] ?? null;
}

/** Foreground time counted today, at the store's reading. */
export function usedTodayMs(state: YouthState): number {
  return usedToday(state.days, state.now);
}

function readNow(): Clock {
  return { now: trustedClock.now(), elapsed: trustedClock.elapsed() };
}

let listening = false;

/** Reads everything back; never fails. A broken record keeps youth mode on, held strictly. */
export async function loadYouthState(): Promise<void> {
  if (!listening) {
    listening = true;
    trustedClock.onCorrection(() => {
      useYouthStore.setState({ ...readNow(), clockSettled: true });
    });
  }
  try {
    const [guardian, marker, promptDay] = await Promise.all([
      secureStore.getItem(YOUTH_KEYS.GUARDIAN).catch((): Read => FAILED),
      readText(YOUTH_KEYS.ON),
      readText(YOUTH_KEYS.PROMPT_DAY),
    ]);
    useYouthStore.setState({ promptDay: typeof promptDay === 'string' ? promptDay : null });
    // Without either there is nothing to say youth mode was ever on.
    const present = (v: Read) => v !== null && v !== FAILED;
    if (!present(marker) && !present(guardian)) return;
    await loadOn(guardian, marker);
  } catch (error) {
    log.warn('读取青少年模式状态失败:', error);
  } finally {
    const settled = trustedClock.source() === 'backend';
    useYouthStore.setState({ loaded: true, clockSettled: settled, ...readNow() });
    if (!settled) {
      setTimeout(() => useYouthStore.setState({ clockSettled: true }), CLOCK_WAIT_MS);
    }
  }
}

async function loadOn(
  guardian: string | null | typeof FAILED,
  marker: string | null | typeof FAILED,
) {
  const [usageText, liftsText, lockoutText] = await Promise.all([
    readText(YOUTH_KEYS.USAGE),
    readText(YOUTH_KEYS.LIFTS),
    readText(YOUTH_KEYS.CODE_LOCKOUT),
  ]);
  const usage = parseUsage(usageText === FAILED ? '' : usageText);
  // The time last counted: a device clock set back since then does not take the clock with it.
  if (usage.at !== null) trustedClock.holdAtLeast(usage.at);
  const clock = readNow();
  const lifts = parseLifts(liftsText === FAILED ? '' : liftsText, clock);
  const lockout = parseLockout(lockoutText === FAILED ? '' : lockoutText, clock);
  const record = typeof guardian === 'string' ? parseGuardian(guardian) : null;
  const damaged =
    !record ||
    record.damaged ||
    (marker !== null && marker !== ON) ||
    usage.damaged ||
    lifts.damaged ||
    lockout.damaged;
  useYouthStore.setState({
    enabled: true,
    band: record?.band ?? STRICTEST_BAND,
    settings: record?.settings ?? {},
    days: usage.days,
    usageLost: usage.damaged,
    lifts: lifts.lifts,
    codeFailures: lockout.lockout.failures,
    codeLockout: lockout.lockout.span,
    damaged,
    checkable: record?.key != null,
  });
  if (damaged) log.warn('青少年模式记录无法读取，按最严格的规则处理，待监护人输入密码后修复');
  else if (marker === null) void writeText(YOUTH_KEYS.ON, ON);
}

/** Turns youth mode on with the guardian's code; fails when the secure store refuses it. */
export async function enableYouthMode(band: AgeBand, code: string): Promise<void> {
  if (!isGuardianCode(code)) throw new Error('监护密码须为4位数字');
  const key = await makeGuardianKey(code);
  await secureStore.setItem(YOUTH_KEYS.GUARDIAN, guardianText(key, band, {}));
  const clock = readNow();
  useYouthStore.setState({
    enabled: true,
    band,
    settings: {},
    days: {},
    lifts: {},
    damaged: false,
    usageLost: false,
    checkable: true,
    codeFailures: 0,
    codeLockout: undefined,
    ...clock,
  });
  // With the guardian record in place, the rest only makes it whole.
  await Promise.all([writeText(YOUTH_KEYS.ON, ON), saveUsage(), saveLifts(), saveLockout()]);
}

export type CodeCheck = 'ok' | 'wrong' | 'locked' | 'error' | 'unreadable';

/** Checks a code against the stored hash; five wrong ones in a row lock entry for a minute.
 * A right code repairs records that could not be read. */
export async function checkGuardianCode(code: string): Promise<CodeCheck> {
  return (await verify(code)).check;
}

/** The time left of the code lock-out, by the clocks now. */
export function codeLockoutLeft(): number {
  return restrictionLeft(useYouthStore.getState().codeLockout, readNow());
}

async function verify(code: string): Promise<{ check: CodeCheck; key?: GuardianKey }> {
  if (codeLockoutLeft() > 0) return { check: 'locked' };
  let text: string | null;
  try {
    text = await secureStore.getItem(YOUTH_KEYS.GUARDIAN);
  } catch (error) {
    log.warn('读取监护密码失败:', error);
    return { check: 'error' };
  }
  const key = text === null ? null : parseGuardian(text).key;
  if (!key) return { check: 'unreadable' };
  let matches: boolean;
  try {
    matches = isGuardianCode(code) && (await codeMatches(key, code));
  } catch (error) {
    // The browser offers digests on a secure origin only.
    log.warn('校验监护密码失败:', error);
    return { check: 'error' };
  }
  // The clock is read again: the hash may take a while, and a lock-out began meanwhile counts.
  if (codeLockoutLeft() > 0) return { check: 'locked' };
  if (matches) {
    setLockout(0, undefined);
    if (useYouthStore.getState().damaged) await repair(key);
    return { check: 'ok', key };
  }
  const failures = useYouthStore.getState().codeFailures + 1;
  if (failures >= MAX_CODE_FAILURES) {
    setLockout(0, fullLockout(readNow()));
    return { check: 'locked' };
  }
  setLockout(failures, useYouthStore.getState().codeLockout);
  return { check: 'wrong' };
}

/** Writes every record again from what could be read; a day's count that was lost counts as
 * used up, so the repair gives no time back. */
async function repair(key: GuardianKey): Promise<void> {
  const state = useYouthStore.getState();
  const clock = readNow();
  let days = state.days;
  if (state.usageLost) {
    const limit = dailyLimitMs({ band: state.band, settings: state.settings });
    const today = chinaDay(clock.now);
    const missing = Math.max(0, limit - usedToday(days, clock.now));
    days = { ...days, [today]: (days[today] ?? 0) + missing };
  }
  useYouthStore.setState({ days, usageLost: false, damaged: false, checkable: true, ...clock });
  try {
    await secureStore.setItem(YOUTH_KEYS.GUARDIAN, guardianText(key, state.band, state.settings));
  } catch (error) {
    log.warn('修复青少年模式记录失败:', error);
  }
  await Promise.all([writeText(YOUTH_KEYS.ON, ON), saveUsage(), saveLifts()]);
  log.info('青少年模式记录已修复');
}

/** Turns youth mode off with the guardian's code; coins, login and the rest stay as they are,
 * and the day's prompt does not come again that day. */
export async function disableYouthMode(code: string): Promise<CodeCheck> {
  const check = await checkGuardianCode(code);
  if (check !== 'ok') return check;
  try {
    // The marker goes first: a guardian record left behind keeps youth mode on, and its code
    // still works; a marker left without it would lock the app for good.
    await keyValueStore.removeItem(YOUTH_KEYS.ON);
    await secureStore.removeItem(YOUTH_KEYS.GUARDIAN);
  } catch (error) {
    log.warn('关闭青少年模式失败:', error);
    return 'error';
  }
  useYouthStore.setState({ enabled: false, lifts: {}, days: {}, codeLockout: undefined });
  markPromptShown();
  void keyValueStore
    .multiRemove([YOUTH_KEYS.USAGE, YOUTH_KEYS.LIFTS, YOUTH_KEYS.CODE_LOCKOUT])
    .catch(() => undefined);
  return 'ok';
}

/** Lifts every lock that holds now: the hours of use until they begin again, the daily limit
 * for 30 minutes of elapsed time. */
export async function liftYouthLock(code: string): Promise<CodeCheck> {
  const check = await checkGuardianCode(code);
  if (check !== 'ok') return check;
  const clock = readNow();
  const lifts = liftLocks(lockInputs(useYouthStore.getState()), clock);
  useYouthStore.setState({ lifts, ...clock });
  await saveLifts();
  return 'ok';
}

/** The guardian's settings, once the code has been checked; the band stays as it was set. */
export async function saveGuardianSettings(settings: GuardianSettings): Promise<boolean> {
  const state = useYouthStore.getState();
  let key;
  try {
    const text = await secureStore.getItem(YOUTH_KEYS.GUARDIAN);
    key = text === null ? null : parseGuardian(text).key;
    if (!key) return false;
    await secureStore.setItem(YOUTH_KEYS.GUARDIAN, guardianText(key, state.band, settings));
  } catch (error) {
    log.warn('保存监护人设置失败:', error);
    return false;
  }
  useYouthStore.setState({ settings, ...readNow() });
  return true;
}

/** Adds a stretch of foreground time, `ms` of elapsed time that ends now, unless the app was
 * locked when it began. */
export function countForeground(ms: number): void {
  const state = useYouthStore.getState();
  if (!state.enabled) return;
  const clock = readNow();
  if (lockOf(state) !== null) {
    useYouthStore.setState(clock);
    void saveSpans();
    return;
  }
  const counted = addUse(state.days, ms, clock.now);
  const days =
    trustedClock.source() === 'backend' ? forgetEarlierDays(counted, clock.now) : counted;
  useYouthStore.setState({ days, ...clock });
  void saveUsage();
  void saveSpans();
}

/** Moves the store's clocks on without counting. */
export function readClock(): void {
  useYouthStore.setState(readNow());
}

/** The prompt's day goes by the device's calendar: it is a reminder, not a limit. */
export function markPromptShown(nowMs = Date.now()): void {
  const promptDay = chinaDay(nowMs);
  useYouthStore.setState({ promptDay });
  void writeText(YOUTH_KEYS.PROMPT_DAY, promptDay);
}

function setLockout(failures: number, span: Span | undefined): void {
  useYouthStore.setState({ codeFailures: failures, codeLockout: span });
  void saveLockout();
}

function guardianText(key: GuardianKey, band: AgeBand, settings: GuardianSettings): string {
  return JSON.stringify({ ...key, band, ...settings });
}

function saveUsage(): Promise<void> {
  const { days, now } = useYouthStore.getState();
  return writeText(YOUTH_KEYS.USAGE, JSON.stringify({ days, at: now }));
}

function saveLifts(): Promise<void> {
  const { lifts } = useYouthStore.getState();
  const clock = readNow();
  const stored: Record<string, unknown> = {};
  for (const name of ['curfew', 'limit'] as const) {
    const span = lifts[name];
    const left = spanLeft(span, clock);
    if (span && left > 0) stored[name] = storedSpan(span, left);
  }
  return writeText(YOUTH_KEYS.LIFTS, JSON.stringify(stored));
}

function saveLockout(): Promise<void> {
  const { codeFailures, codeLockout } = useYouthStore.getState();
  const left = restrictionLeft(codeLockout, readNow());
  const stored =
    codeLockout && left > 0
      ? { failures: codeFailures, lockedUntil: codeLockout.until, leftMs: left }
      : { failures: codeFailures, lockedUntil: 0 };
  return writeText(YOUTH_KEYS.CODE_LOCKOUT, JSON.stringify(stored));
}

/** What is left of each span is saved as it runs down, so that a restart resumes it there. */
async function saveSpans(): Promise<void> {
  const state = useYouthStore.getState();
  const clock = readNow();
  if (spanLeft(state.lifts.curfew, clock) > 0 || spanLeft(state.lifts.limit, clock) > 0) {
    await saveLifts();
  }
  if (restrictionLeft(state.codeLockout, clock) > 0) await saveLockout();
}

async function readText(key: string): Promise<Read> {
  try {
    return await keyValueStore.getItem(key);
  } catch {
    return FAILED;
  }
}

async function writeText(key: string, value: string): Promise<void> {
  try {
    await keyValueStore.setItem(key, value);
  } catch (error) {
    log.warn('保存青少年模式状态失败:', error);
  }
}
