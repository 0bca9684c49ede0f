/** The `code` values of the envelope that both ends act on. */
export const RESULT_CODES = {
  OK: 0,
  /** The logged-in total for a session that is unknown or has expired. */
  SESSION_INVALID: 999999,
  /** Withdrawal authorization needs real-name verification. */
  NEEDS_REAL_NAME: 1001,
  /** A withdrawal endpoint asked without a session it takes: the app asks for a login again. */
  LOGIN_REQUIRED: 401,
} as const;
