import {
  REAL_NAME_ID_NUMBER_PATTERN,
  REAL_NAME_MESSAGES,
  REAL_NAME_PHONE_PATTERN,
  WITHDRAWAL_CLOSING_MINUTE,
  WITHDRAWAL_MAX_FEN,
  WITHDRAWAL_MIN_FEN,
  WITHDRAWAL_OPENING_MINUTE,
  WITHDRAWAL_RULE_MESSAGES,
} from '@lumivo/contract';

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
  time: WITHDRAWAL_RULE_MESSAGES.hours,
  limits: WITHDRAWAL_RULE_MESSAGES.limits,
  ...REAL_NAME_MESSAGES,
} as const;

/** In yuan: 0.3 and 500. */
const MIN_AMOUNT = WITHDRAWAL_MIN_FEN / 100;
const MAX_AMOUNT = WITHDRAWAL_MAX_FEN / 100;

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
  // The phone's own clock: the backend checks the hours again in China time.
  const minutes = now.getHours() * 60 + now.getMinutes();
  if (minutes < WITHDRAWAL_OPENING_MINUTE || minutes > WITHDRAWAL_CLOSING_MINUTE) {
    return MESSAGES.time;
  }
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

export function isValidPhone(phone: string): boolean {
  return REAL_NAME_PHONE_PATTERN.test(phone);
}

export function isValidIdNumber(idNumber: string): boolean {
  return REAL_NAME_ID_NUMBER_PATTERN.test(idNumber);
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
