/** The body of every API answer. `code` 0 is success; other codes are per endpoint. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message?: string | null;
}

/** A plain JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An answer that has the envelope's form: a finite numeric `code` and a `message` that is text
 * or absent. What `data` must be is the endpoint's business.
 */
export function isEnvelope(value: unknown): value is Envelope {
  if (!isRecord(value)) return false;
  const { code, message } = value;
  if (typeof code !== 'number' || !Number.isFinite(code)) return false;
  return message === undefined || message === null || typeof message === 'string';
}
