// The envelopes this server answers with, and the codes they carry.
import { RESULT_CODES, type Envelope } from '@lumivo/contract';
import type { DataOf, EndpointName } from '@lumivo/contract/schemas';

export type { Envelope };

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, data, message };
}

/** A success of the endpoint, its `data` type-checked against the endpoint's schema. */
export function okFor<N extends EndpointName>(_endpoint: N, data: DataOf<N>): Envelope<DataOf<N>> {
  return ok(data);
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
