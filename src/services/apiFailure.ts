import { isAxiosError } from 'axios';

import { isRecord, RESULT_CODES } from '@lumivo/contract';

import { MALFORMED_ANSWER_CODE } from './toEnvelope';
import type { Envelope } from './types';

// The one place that says what a failed backend call means to a screen. The services hand
// their callers the envelope as it came, or the transport error; a caller that must tell
// failures apart asks here rather than comparing codes itself.

/** Why a backend call did not succeed. */
export type ApiFailure =
  /** The backend no longer takes the session (its must-log-in code, or an HTTP 401): the user
   * logs in again. */
  | { kind: 'login-required' }
  /** The withdrawal authorization wants real-name verification first. */
  | { kind: 'needs-real-name' }
  /** An answer that could not be read as the endpoint's: whether the backend acted on the
   * request is unknown. */
  | { kind: 'unreadable' }
  /** Any other refusal; its `message` (or, by endpoint, its `data`) explains it. */
  | { kind: 'refused'; code: number }
  /** No answer at all: an HTTP status outside 2xx, a time-out, no network. */
  | { kind: 'unreachable'; error: unknown };

/** The failure an answer stands for, or null when it is a success (`code` 0). */
export function failureOf(answer: Pick<Envelope, 'code'>): ApiFailure | null {
  switch (answer.code) {
    case RESULT_CODES.OK:
      return null;
    case RESULT_CODES.LOGIN_REQUIRED:
      return { kind: 'login-required' };
    case RESULT_CODES.NEEDS_REAL_NAME:
      return { kind: 'needs-real-name' };
    case MALFORMED_ANSWER_CODE:
      return { kind: 'unreadable' };
    default:
      return { kind: 'refused', code: answer.code };
  }
}

/** The failure a request's error stands for: the error of a call that got no envelope. */
export function failureOfError(error: unknown): ApiFailure {
  if (isAxiosError(error) && error.response?.status === 401) return { kind: 'login-required' };
  return { kind: 'unreachable', error };
}

/** Whether an answer, or the error of a request, says the user must log in (again). */
export function isLoginRequired(outcome: unknown): boolean {
  const failure = isAxiosError(outcome)
    ? failureOfError(outcome)
    : isRecord(outcome) && typeof outcome.code === 'number'
      ? failureOf({ code: outcome.code })
      : null;
  return failure?.kind === 'login-required';
}
