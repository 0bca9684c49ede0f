import type { PayConfigEntry } from '@/services/types';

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
