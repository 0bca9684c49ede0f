import { isEnvelope, isRecord, type DataShape, type MemberShape } from '@lumivo/contract';

import { log } from '@/lib/log';

import type { Envelope } from './types';

// The one place that decides what a malformed answer becomes. A 2xx answer that is not an
// envelope (not JSON, an HTML page, an empty body, `null`, no numeric `code`), or a success
// whose `data` is not what the endpoint promises, reaches the callers as a failure envelope:
// they already treat every `code` other than 0 as a failure, so none of them crashes on it.

/** The `code` of an answer that could not be read as the endpoint's envelope. */
export const MALFORMED_ANSWER_CODE = -1;
export const MALFORMED_ANSWER_MESSAGE = '服务器返回数据格式错误';

/** The answer as the endpoint's envelope, or the failure envelope when it cannot be read as one. */
export function toEnvelope<T>(answer: unknown, shape: DataShape, path: string): Envelope<T> {
  if (!isEnvelope(answer)) return malformed(path);
  if (answer.code === 0 && !fitsShape(answer.data, shape)) return malformed(path);
  return answer as Envelope<T>;
}

function fitsShape(data: unknown, shape: DataShape): boolean {
  switch (shape) {
    case 'any':
      return true;
    case 'object':
      return isRecord(data);
    case 'records':
      return isRecords(data);
    default:
      return (
        isRecord(data) &&
        Object.entries(shape.members).every(([name, member]) => fitsMember(data[name], member))
      );
  }
}

function fitsMember(value: unknown, shape: MemberShape): boolean {
  switch (shape) {
    case 'records':
      return isRecords(value);
    case 'object or none':
      return value === undefined || value === null || isRecord(value);
  }
}

function isRecords(value: unknown): boolean {
  return Array.isArray(value) && value.every(isRecord);
}

function malformed<T>(path: string): Envelope<T> {
  log.warn('响应格式错误:', path);
  return { code: MALFORMED_ANSWER_CODE, data: null as T, message: MALFORMED_ANSWER_MESSAGE };
}
