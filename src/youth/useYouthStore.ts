// Youth mode's one store: whether it is on, the age band, the day's foreground count, the
// guardian's lifts, the code lock-out and the prompt's day. Its actions are plain functions
// below, callable outside React; every stored value is read back as untrusted text.
import { create } from 'zustand';

import { YOUTH_KEYS } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

import {
  codeMatches,
  isGuardianCode,
  makeGuardianRecord,
  parseGuardianRecord,
} from './guardianCode';
import {
  activeLocks,
  addForeground,
  chinaDay,
  liftLocks,
  type AgeBand,
  type DailyUsage,
  type Lifts,
  type LockReason,
} from './youthRules';

/** Wrong codes in a row that lock code entry, and for how long. */
export const MAX_CODE_FAILURES = 5;
export const CODE_LOCKOUT_MS = 60_000;

export interface YouthState {
  loaded: boolean;
  enabled: boolean;
  band: AgeBand;
  usage: DailyUsage;
  lifts: Lifts;
  /** The clock as the foreground counter last read it; the lock is judged at this instant. */
  now: number;
  codeFailures: number;
  codeLockedUntil: number;
  promptDay: string | null;
}

export const useYouthStore = create<YouthState>(() => ({
  loaded: false,
  enabled: false,
  band: 'under8',
  usage: { day: '', ms: 0 },
  lifts: {},
  now: 0,
  codeFailures: 0,
  codeLockedUntil: 0,
  promptDay: null,
}));

export const useYouthModeOn = () => useYouthStore((s) => s.loaded && s.enabled);
export const useYouthLoaded = () => useYouthStore((s) => s.loaded);
/** The lock that covers the app now, the curfew first; null when none. */
export const useYouthLock = () => useYouthStore((s) => lockOf(s, s.now));

export function lockOf(state: YouthState, nowMs: number): LockReason | null {
  if (!state.enabled) return null;
  return activeLocks(state, nowMs)[0] ?? null;
}

/** Reads everything back; never fails: a broken value counts as absent. */
export async function loadYouthState(): Promise<void> {
  const now = Date.now();
  try {
    const [guardian, usage, lifts, lockout, promptDay] = await Promise.all([
      secureStore.getItem(YOUTH_KEYS.GUARDIAN).catch(() => null),
      readJson(YOUTH_KEYS.USAGE),
      readJson(YOUTH_KEYS.LIFTS),
      readJson(YOUTH_KEYS.CODE_LOCKOUT),
      keyValueStore.getItem(YOUTH_KEYS.PROMPT_DAY).catch(() => null),
    ]);
    const record = parseGuardianRecord(guardian);
    useYouthStore.setState({
      enabled: record !== null,
      band: record?.band ?? 'under8',
      usage: parseUsage(usage),
      lifts: parseLifts(lifts),
      codeFailures: numberField(lockout, 'failures'),
      // A lock-out never outlasts its minute, whatever the stored value says.
      codeLockedUntil: Math.min(numberField(lockout, 'lockedUntil'), now + CODE_LOCKOUT_MS),
      promptDay: typeof promptDay === 'string' ? promptDay : null,
    });
  } catch (error) {
    log.warn('读取青少年模式状态失败:', error);
  } finally {
    useYouthStore.setState({ loaded: true, now });
  }
}

/** Turns youth mode on with the guardian's code; fails when the secure store refuses it. */
export async function enableYouthMode(band: AgeBand, code: string): Promise<void> {
  if (!isGuardianCode(code)) throw new Error('监护密码须为4位数字');
  const record = await makeGuardianRecord(code, band);
  await secureStore.setItem(YOUTH_KEYS.GUARDIAN, JSON.stringify(record));
  const now = Date.now();
  const usage = { day: chinaDay(now), ms: 0 };
  useYouthStore.setState({ enabled: true, band, usage, lifts: {}, now });
  void writeJson(YOUTH_KEYS.USAGE, usage);
  void writeJson(YOUTH_KEYS.LIFTS, {});
}

export type CodeCheck = 'ok' | 'wrong' | 'locked' | 'error';

/** Checks a code against the stored hash; five wrong ones in a row lock entry for a minute. */
export async function checkGuardianCode(code: string): Promise<CodeCheck> {
  if (useYouthStore.getState().codeLockedUntil > Date.now()) return 'locked';
  let record;
  try {
    record = parseGuardianRecord(await secureStore.getItem(YOUTH_KEYS.GUARDIAN));
  } catch (error) {
    log.warn('读取监护密码失败:', error);
    return 'error';
  }
  if (!record) return 'error';
  let matches: boolean;
  try {
    matches = isGuardianCode(code) && (await codeMatches(record, code));
  } catch (error) {
    // The browser offers digests on a secure origin only.
    log.warn('校验监护密码失败:', error);
    return 'error';
  }
  // The clock is read again: the hash may take a while, and a lock-out began meanwhile counts.
  const state = useYouthStore.getState();
  if (state.codeLockedUntil > Date.now()) return 'locked';
  if (matches) {
    setLockout(0, 0);
    return 'ok';
  }
  const failures = state.codeFailures + 1;
  if (failures >= MAX_CODE_FAILURES) {
    setLockout(0, Date.now() + CODE_LOCKOUT_MS);
    return 'locked';
  }
  setLockout(failures, state.codeLockedUntil);
  return 'wrong';
}

/** Turns youth mode off with the guardian's code; coins, login and the rest stay as they are. */
export async function disableYouthMode(code: string): Promise<CodeCheck> {
  const check = await checkGuardianCode(code);
  if (check !== 'ok') return check;
  try {
    await secureStore.removeItem(YOUTH_KEYS.GUARDIAN);
  } catch (error) {
    log.warn('关闭青少年模式失败:', error);
    return 'error';
  }
  useYouthStore.setState({ enabled: false, lifts: {}, usage: { day: '', ms: 0 } });
  void keyValueStore.multiRemove([YOUTH_KEYS.USAGE, YOUTH_KEYS.LIFTS]).catch(() => undefined);
  return 'ok';
}

/** Lifts every lock that holds now: the curfew until 06:00, the daily limit for 30 minutes. */
export async function liftYouthLock(code: string): Promise<CodeCheck> {
  const check = await checkGuardianCode(code);
  if (check !== 'ok') return check;
  const now = Date.now();
  const lifts = liftLocks(useYouthStore.getState(), now);
  useYouthStore.setState({ lifts, now });
  void writeJson(YOUTH_KEYS.LIFTS, lifts);
  return 'ok';
}

/** Adds a stretch of foreground time, unless the app was locked when it began. */
export function countForeground(fromMs: number, toMs: number): void {
  const state = useYouthStore.getState();
  if (!state.enabled) return;
  if (lockOf(state, fromMs) !== null) {
    useYouthStore.setState({ now: toMs });
    return;
  }
  const usage = addForeground(state.usage, fromMs, toMs);
  useYouthStore.setState({ usage, now: toMs });
  void writeJson(YOUTH_KEYS.USAGE, usage);
}

/** Moves the store's clock on without counting (the app is not in the foreground). */
export function readClock(nowMs = Date.now()): void {
  useYouthStore.setState({ now: nowMs });
}

export function markPromptShown(nowMs = Date.now()): void {
  const promptDay = chinaDay(nowMs);
  useYouthStore.setState({ promptDay });
  void keyValueStore.setItem(YOUTH_KEYS.PROMPT_DAY, promptDay).catch(() => undefined);
}

function setLockout(failures: number, lockedUntil: number): void {
  useYouthStore.setState({ codeFailures: failures, codeLockedUntil: lockedUntil });
  void writeJson(YOUTH_KEYS.CODE_LOCKOUT, { failures, lockedUntil });
}

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await keyValueStore.getItem(key);
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

async function writeJson(key: string, value: unknown): Promise<void> {
  try {
    await keyValueStore.setItem(key, JSON.stringify(value));
  } catch (error) {
    log.warn('保存青少年模式状态失败:', error);
  }
}

function numberField(value: unknown, name: string): number {
  const n =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : 0;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

function parseUsage(value: unknown): DailyUsage {
  const day = typeof value === 'object' && value !== null ? (value as { day?: unknown }).day : '';
  return {
    day: typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '',
    ms: numberField(value, 'ms'),
  };
}

function parseLifts(value: unknown): Lifts {
  const lifts: Lifts = {};
  const curfew = numberField(value, 'curfew');
  const limit = numberField(value, 'limit');
  if (curfew) lifts.curfew = curfew;
  if (limit) lifts.limit = limit;
  return lifts;
}
