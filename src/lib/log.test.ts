/*
 * Checks what the logger hands to the console: HTTP errors are replaced by a reduced copy, while
 * other details go through untouched. `captureConsole` comes first in each test because the calls
 * are then read from the console method as a mock.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { captureConsole } from '@/test/captureConsole';

import { log } from './log';

describe('log', () => {
  it('keeps only the kind, message, status and path of an HTTP error', () => {
    captureConsole(['error']);
    const spy = jest.mocked(console.error);
    // This one object is both the error's own config and its response's, so the session header and
    // the login code hang on the error in two places.
    const config = {
      url: '/ug-user/login?code=ONE-TIME-CODE',
      headers: new AxiosHeaders({ 'x-user-session': 'SECRET-SESSION' }),
    };
    const error = new AxiosError(
      'Request failed with status code 500',
      'ERR_BAD_RESPONSE',
      config,
      {},
      {
        status: 500,
        statusText: 'x',
        data: null,
        headers: {},
        config,
      },
    );
    log.error('微信登录失败:', error);
    const [message, logged] = spy.mock.calls[0]!;
    expect(message).toBe('微信登录失败:');
    expect(logged).toBeInstanceOf(Error);
    expect(logged).toMatchObject({
      name: 'AxiosError',
      message: 'Request failed with status code 500',
      code: 'ERR_BAD_RESPONSE',
      status: 500,
      path: '/ug-user/login',
    });
    // Both forms are needed: an error's message isn't enumerable, so `JSON.stringify` omits it,
    // while `String` shows only the name and message.
    const text = JSON.stringify(logged) + String(logged);
    expect(text).not.toContain('SECRET-SESSION');
    expect(text).not.toContain('ONE-TIME-CODE');
    expect(Object.keys(logged as object)).not.toEqual(expect.arrayContaining(['config']));
  });

  it('passes every other detail through unchanged', () => {
    captureConsole(['log']);
    const spy = jest.mocked(console.log);
    const plain = new Error('boom');
    log.info('x:', plain, { a: 1 }, 'text');
    // `toBe` demands the very same error object, not an equal copy.
    expect(spy.mock.calls[0]![1]).toBe(plain);
    expect(spy.mock.calls[0]!.slice(2)).toEqual([{ a: 1 }, 'text']);
  });
});
