import { AxiosError, type AxiosResponse } from 'axios';

import { isLoginRequired } from './loginRequired';

function httpError(status: number): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
  } as AxiosResponse);
}

describe('whether an outcome wants a login', () => {
  it.each<[string, unknown, boolean]>([
    ['an envelope with code 401', { code: 401, data: null, message: '请先登录' }, true],
    ['an HTTP 401', httpError(401), true],
    ['an envelope with code 0', { code: 0, data: {} }, false],
    ['an envelope with another code', { code: 3004, message: '401' }, false],
    ['an HTTP 500', httpError(500), false],
    ['a network error without an answer', new AxiosError('Network Error'), false],
    ['a plain error', new Error('401'), false],
    ['nothing', undefined, false],
  ])('%s: %p', (_case, outcome, expected) => {
    expect(isLoginRequired(outcome)).toBe(expected);
  });
});
