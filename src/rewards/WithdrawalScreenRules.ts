import { formatCurrency } from '@/account/coinConversion';
import type { PayConfigEntry, RealNameForm } from '@/services/types';

/** One amount on offer, as the withdrawal screen shows it. The fallback options carry neither
 * `id` nor `remainingTimes`, so they show disabled. */
export interface WithdrawalOptionItem {
  id?: string | number;
  /** In yuan. */
  amount: number;
  remainingTimes?: number;
  /** "今日剩{remainingTimes}次" */
  timesLeft: string;
}

/** Shown when the pay configuration cannot be loaded. */
export const FALLBACK_WITHDRAWAL_OPTIONS: readonly WithdrawalOptionItem[] = Object.freeze([
  { amount: 0.3, timesLeft: '今日剩3次' },
  { amount: 1, timesLeft: '今日剩2次' },
  { amount: 5, timesLeft: '今日剩1次' },
  { amount: 10, timesLeft: '今日剩1次' },
  { amount: 20, timesLeft: '今日剩1次' },
  { amount: 50, timesLeft: '今日剩1次' },
]);

export const MESSAGES = {
  noAmount: '请先选择提现金额',
  time: '每日提现时间为7:00-24:00，请在规定时间内进行提现',
  limits: '单笔提现金额最低0.3元，最高500元',
  name: '请输入姓名',
  phone: '请输入正确的手机号码',
  idNumber: '请输入正确的身份证号码',
} as const;

const MIN_AMOUNT = 0.3;
const MAX_AMOUNT = 500;
/** 07:00, in minutes since local midnight; the window runs to the end of the day. */
const OPENING_MINUTE = 7 * 60;
const CLOSING_MINUTE = 24 * 60;

/** The configuration's entries as options; an entry without a usable amount is left out
 * rather than shown as "NaN 元". */
export function toWithdrawalOptions(entries: readonly PayConfigEntry[]): WithdrawalOptionItem[] {
  const options: WithdrawalOptionItem[] = [];
  for (const entry of entries) {
    const fen = Number(entry.transfer_amount);
    if (!Number.isFinite(fen)) continue;
    const remaining = Number(entry.all_times) - Number(entry.had_use_times);
    const remainingTimes = Number.isFinite(remaining) ? remaining : undefined;
    options.push({
      ...entry,
      id: entry.id,
      amount: fen / 100,
      remainingTimes,
      timesLeft: `今日剩${remainingTimes ?? 0}次`,
    });
  }
  return options;
}

/** The local checks before a withdrawal, in their order; the first failing one's message. */
export function checkWithdrawal(input: {
  selectedAmount: number | null;
  now: Date;
  /** The balance in yuan, already rounded to two decimals. */
  balance: number;
}): string | null {
  const { selectedAmount: amount, now, balance } = input;
  if (amount === null) return MESSAGES.noAmount;
  const minutes = now.getHours() * 60 + now.getMinutes();
  if (minutes < OPENING_MINUTE || minutes > CLOSING_MINUTE) return MESSAGES.time;
  if (amount < MIN_AMOUNT || amount > MAX_AMOUNT) return MESSAGES.limits;
  if (balance < amount) {
    return `您的账户余额为${formatCurrency(balance)}元，不足以提现${amount}元`;
  }
  return null;
}

/** The amount in whole fen: 0.3 yuan is 30, not 30.000000000000004. */
export function toFen(amount: number): number {
  return Math.round(amount * 100);
}

const PHONE = /^1[3-9][0-9]{9}$/;
// Region, year 18xx–20xx, month, day 01–31 (no calendar check), sequence, and the check
// character, which is not verified.
const ID_NUMBER =
  /^[1-9][0-9]{5}(?:18|19|20)[0-9]{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/;

export function isValidPhone(phone: string): boolean {
  return PHONE.test(phone);
}

export function isValidIdNumber(idNumber: string): boolean {
  return ID_NUMBER.test(idNumber);
}

/** The form's checks, in their order; the first failing one's message. */
export function checkRealNameForm(form: RealNameForm): string | null {
  // `trim` also removes the ideographic space U+3000.
  if (form.name.trim() === '') return MESSAGES.name;
  if (!isValidPhone(form.phone)) return MESSAGES.phone;
  if (!isValidIdNumber(form.id_number)) return MESSAGES.idNumber;
  return null;
}

/** The device information gesture: taps more than 3 s apart start the count again. */
export const TAP_PAUSE_MS = 3000;
export const TAPS_FOR_DEVICE_INFO = 6;

export function nextTapCount(count: number, lastTapAt: number, now: number): number {
  return now - lastTapAt > TAP_PAUSE_MS ? 1 : count + 1;
}

export function deviceInfoMessage(info: {
  androidId: string | null;
  version: string;
  launchId: string | undefined;
}): string {
  return [
    `设备ID: ${info.androidId || '未知'}`,
    `应用版本: ${info.version || '未知'}`,
    `this_lid: ${info.launchId || '未知'}`,
  ].join('\n\n');
}
