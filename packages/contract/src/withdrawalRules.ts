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

/** The texts that state these rules to the user. */
export const WITHDRAWAL_RULE_MESSAGES = {
  hours: '每日提现时间为7:00-24:00，请在规定时间内进行提现',
  limits: '单笔提现金额最低0.3元，最高500元',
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
