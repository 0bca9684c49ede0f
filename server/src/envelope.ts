import { RESULT_CODES, type Envelope } from '@lumivo/contract';

export type { Envelope };

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, data, message };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, data, message };
}

/** Codes of the app's contract and of this server's own checks. */
export const CODES = {
  ...RESULT_CODES,
  BAD_REQUEST: 400,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
} as const;
