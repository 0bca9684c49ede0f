/** The body of every API answer. `code` 0 is success; other codes are per endpoint. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, data, message };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, data, message };
}

/** Codes of the app's contract and of this server's own checks. */
export const CODES = {
  OK: 0,
  BAD_REQUEST: 400,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
  /** The logged-in total for a session that is unknown or has expired. */
  SESSION_INVALID: 999999,
  /** Withdrawal authorization needs real-name verification. */
  NEEDS_REAL_NAME: 1001,
} as const;
