// The withdrawal rules both ends hold: the screen checks them before it asks, the backend
// checks them again when it pays.

/** The smallest withdrawal, in fen (0.3 yuan). */
export const WITHDRAWAL_MIN_FEN = 30;
/** The largest withdrawal, in fen (500 yuan). */
export const WITHDRAWAL_MAX_FEN = 50000;
/** Withdrawals a user may take per day, over all amounts. */
export const MAX_WITHDRAWALS_PER_DAY = 3;

/** The withdrawal hours, in minutes since midnight China time: 07:00 to the end of the day. */
export const WITHDRAWAL_OPENING_MINUTE = 7 * 60;
export const WITHDRAWAL_CLOSING_MINUTE = 24 * 60;

/** How long the review of a withdrawal usually takes, as the operator states it. */
export const WITHDRAWAL_REVIEW_WORKING_DAYS = '1-3';

/** A minute of the day as the clock shows it: 420 → "7:00", 1440 → "24:00". */
export function clockText(minuteOfDay: number): string {
  return `${Math.floor(minuteOfDay / 60)}:${String(minuteOfDay % 60).padStart(2, '0')}`;
}

/** An amount in fen as yuan in its shortest decimal form: 30 → "0.3", 50000 → "500". */
export function yuanText(fen: number): string {
  return String(fen / 100);
}

/** The withdrawal hours as the user reads them: "7:00-24:00". */
export const WITHDRAWAL_HOURS_TEXT = `${clockText(WITHDRAWAL_OPENING_MINUTE)}-${clockText(WITHDRAWAL_CLOSING_MINUTE)}`;

/** The texts that state these rules to the user. */
export const WITHDRAWAL_RULE_MESSAGES = {
  hours: `每日提现时间为${WITHDRAWAL_HOURS_TEXT}，请在规定时间内进行提现`,
  limits: `单笔提现金额最低${yuanText(WITHDRAWAL_MIN_FEN)}元，最高${yuanText(WITHDRAWAL_MAX_FEN)}元`,
} as const;

/** The `code` of a refused withdrawal; `data.result` holds the reason for the user. */
export const WITHDRAWAL_CODES = {
  AMOUNT: 2001,
  DAY_COUNT: 2002,
  BALANCE: 2003,
  NOT_AUTHORIZED: 2004,
  REPLAY_MISMATCH: 2005,
  OUTSIDE_HOURS: 2006,
} as const;
