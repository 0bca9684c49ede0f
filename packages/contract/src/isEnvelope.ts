import type { z } from 'zod';

import { isRecord } from './isRecord';
import type { envelope } from './schemas/common';

/** The body of every API answer, as its schema has it, with the endpoint's `data`. A type only:
 * this entry stays free of the schema library, so the app's bundles hold none of it. */
export interface Envelope<T = unknown> {
  code: Fields['code'];
  data: T;
  message?: Fields['message'];
}

type Fields = z.output<typeof envelope>;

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
