import {
  WITHDRAWAL_CLOSING_MINUTE,
  WITHDRAWAL_MAX_FEN,
  WITHDRAWAL_MIN_FEN,
  WITHDRAWAL_OPENING_MINUTE,
  WITHDRAWAL_RULE_MESSAGES,
} from '@lumivo/contract';

import { formatCurrency } from '@/account/coinConversion';

export const WITHDRAWAL_CHECK_MESSAGES = {
  noAmount: '请先选择提现金额',
  time: WITHDRAWAL_RULE_MESSAGES.hours,
  limits: WITHDRAWAL_RULE_MESSAGES.limits,
} as const;

/** In yuan: 0.3 and 500. */
const MIN_AMOUNT = WITHDRAWAL_MIN_FEN / 100;
const MAX_AMOUNT = WITHDRAWAL_MAX_FEN / 100;

/** The local checks before a withdrawal, in their order; the first failing one's message. */
export function checkWithdrawal(input: {
  selectedAmount: number | null;
  now: Date;
  /** The balance in yuan, already rounded to two decimals. */
  balance: number;
}): string | null {
  const { selectedAmount: amount, now, balance } = input;
  if (amount === null) return WITHDRAWAL_CHECK_MESSAGES.noAmount;
  // The phone's own clock: the backend checks the hours again in China time.
  const minutes = now.getHours() * 60 + now.getMinutes();
  if (minutes < WITHDRAWAL_OPENING_MINUTE || minutes > WITHDRAWAL_CLOSING_MINUTE) {
    return WITHDRAWAL_CHECK_MESSAGES.time;
  }
  if (amount < MIN_AMOUNT || amount > MAX_AMOUNT) return WITHDRAWAL_CHECK_MESSAGES.limits;
  if (balance < amount) {
    return `您的账户余额为${formatCurrency(balance)}元，不足以提现${amount}元`;
  }
  return null;
}

/** The amount in whole fen: 0.3 yuan is 30, not 30.000000000000004. */
export function toFen(amount: number): number {
  return Math.round(amount * 100);
}
