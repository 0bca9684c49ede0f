import { envelope, envelopeOf } from '@lumivo/contract/schemas';
import type { z } from 'zod';

import type { Answer } from './client';

/** A check that did not hold; its message is the line's reason. */
export class CheckFailure extends Error {}

export type EnvelopeAnswer = z.output<typeof envelope>;

/** A 2xx answer whose body is the envelope. */
export function expectEnvelope(answer: Answer): EnvelopeAnswer {
  if (answer.status < 200 || answer.status > 299) {
    throw new CheckFailure(`HTTP ${answer.status}, expected 2xx with the envelope`);
  }
  const parsed = envelope.safeParse(answer.json);
  if (!parsed.success) {
    throw new CheckFailure(`not the envelope: ${problems(parsed.error)} (${excerpt(answer.text)})`);
  }
  return parsed.data;
}

/** Success with `data` as the schema has it. */
export function expectData(answer: Answer, data: z.ZodType, alsoAccept: readonly number[] = []) {
  const body = expectEnvelope(answer);
  if (alsoAccept.includes(body.code)) return body;
  if (body.code !== 0) throw new CheckFailure(`code ${body.code} (${body.message ?? ''})`);
  const parsed = envelopeOf(data).safeParse(answer.json);
  if (!parsed.success) throw new CheckFailure(problems(parsed.error));
  return body;
}

/** A refusal: any code but 0, or exactly `code`; its `data` as `data` has it when given. */
export function expectRefusal(answer: Answer, options: { code?: number; data?: z.ZodType } = {}) {
  const body = expectEnvelope(answer);
  if (body.code === 0) throw new CheckFailure('code 0, expected a refusal');
  if (options.code !== undefined && body.code !== options.code) {
    throw new CheckFailure(`code ${body.code}, expected ${options.code}`);
  }
  if (options.data) {
    const parsed = options.data.safeParse(body.data);
    if (!parsed.success) throw new CheckFailure(`refusal data: ${problems(parsed.error)}`);
  }
  return body;
}

export function expectThat(condition: boolean, message: string): asserts condition {
  if (!condition) throw new CheckFailure(message);
}

function problems(error: z.ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`)
    .join('; ');
}

function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 80 ? `${line.slice(0, 80)}…` : line || 'empty body';
}
