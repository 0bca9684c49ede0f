import { AxiosError, type AxiosResponse } from 'axios';

import { failureOf, failureOfError, isLoginRequired } from './apiFailure';

function httpError(status: number): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
  } as AxiosResponse);
}

describe('what a failed call means', () => {
  it.each([
    [0, null],
    [401, { kind: 'login-required' }],
    [1001, { kind: 'needs-real-name' }],
    [-1, { kind: 'unreadable' }],
    [2003, { kind: 'refused', code: 2003 }],
    [999999, { kind: 'refused', code: 999999 }],
  ])('an answer with code %i: %p', (code, failure) => {
    expect(failureOf({ code })).toEqual(failure);
  });

  it('an HTTP 401 wants a login; any other error is no answer at all', () => {
    expect(failureOfError(httpError(401))).toEqual({ kind: 'login-required' });
    for (const error of [httpError(500), new AxiosError('Network Error'), new Error('x')]) {
      expect(failureOfError(error)).toEqual({ kind: 'unreachable', error });
    }
  });
});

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
