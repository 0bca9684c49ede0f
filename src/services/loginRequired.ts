import { isAxiosError } from 'axios';

import { isRecord, RESULT_CODES } from '@lumivo/contract';

/** The `code` of an answer that wants a logged-in user (the session is missing or no longer
 * taken). */
export const LOGIN_REQUIRED_CODE = RESULT_CODES.LOGIN_REQUIRED;

/** Whether an answer, or the failure of a request, says the user must log in (again): an
 * envelope with the must-log-in code, or an HTTP 401. */
export function isLoginRequired(outcome: unknown): boolean {
  if (isAxiosError(outcome)) return outcome.response?.status === 401;
  return isRecord(outcome) && outcome.code === LOGIN_REQUIRED_CODE;
}
