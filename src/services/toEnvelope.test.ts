import { urlParamsManager } from '@/attribution/urlParamsManager';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';

import { apiClients } from './apiClient';
import { getStoredSession } from './session';
import { MALFORMED_ANSWER_CODE, MALFORMED_ANSWER_MESSAGE } from './toEnvelope';
import { rewardService } from './rewardService';
import { userService } from './userService';
import { withdrawalService } from './withdrawalService';

beforeEach(() => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ newer_state: 1 });
  captureConsole();
});

// Every operation of the services, as a caller uses it.
const operations: [string, () => Promise<unknown>][] = [
  ['getUserInfo', () => userService.getUserInfo({ code: 'c' })],
  ['getUserAllReward', () => userService.getUserAllReward()],
  ['getUserUnAllReward', () => userService.getUserUnAllReward()],
  ['wechatLogin', () => userService.wechatLogin({ code: 'c' })],
  ['logout', () => userService.logout()],
  ['getRewardParamsConfig', () => rewardService.getRewardParamsConfig()],
  ['getRewardList', () => rewardService.getRewardList()],
  ['getWithdrawalConfig', () => withdrawalService.getWithdrawalConfig()],
  ['getOAuthConfig', () => withdrawalService.getOAuthConfig()],
  ['withdrawal', () => withdrawalService.withdrawal({ transfer_amount: 30, pay_config_id: 1 })],
  ['getWithdrawalRecords', () => withdrawalService.getWithdrawalRecords()],
  ['handleOAuthCallback', () => withdrawalService.handleOAuthCallback('c')],
  ['checkWithdrawalStatus', () => withdrawalService.checkWithdrawalStatus(1)],
];

// 2xx answers that are no envelope at all.
const notEnvelopes: [string, unknown][] = [
  ['a text that is not JSON', 'internal error, try later'],
  ['an HTML page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
  ['an empty body', ''],
  ['null', 'null'],
  ['a JSON array', [{ code: 0 }]],
  ['an object without code', { data: {}, message: 'ok' }],
  ['a code that is text', { code: '0', data: {} }],
  ['a message that is no text', { code: 0, data: {}, message: { text: 'x' } }],
];

const malformed = { code: MALFORMED_ANSWER_CODE, data: null, message: MALFORMED_ANSWER_MESSAGE };

describe('a malformed answer reaches every caller as a failure envelope', () => {
  const cases = operations.flatMap(([op, call]) =>
    notEnvelopes.map(([name, body]) => [op, name, call, body] as const),
  );
  it.each(cases)('%s, %s', async (_op, _name, call, body) => {
    const backend = fakeBackend(apiClients.main, () => ({ body }));
    await expect(call()).resolves.toEqual(malformed);
    backend.restore();
  });

  // A success whose data is not what the endpoint promises: callers would read into it.
  it.each([
    ['getUserInfo', () => userService.getUserInfo({ code: 'c' }), 'abc'],
    ['getUserInfo', () => userService.getUserInfo({ code: 'c' }), null],
    ['getUserAllReward', () => userService.getUserAllReward(), [1]],
    ['getUserUnAllReward', () => userService.getUserUnAllReward(), undefined],
    ['getRewardParamsConfig', () => rewardService.getRewardParamsConfig(), { params: 'x' }],
    ['getRewardList', () => rewardService.getRewardList(), { list: [] }],
    ['getRewardList', () => rewardService.getRewardList(), [{ id: 1 }, null]],
    ['getWithdrawalConfig', () => withdrawalService.getWithdrawalConfig(), 'none'],
    ['getOAuthConfig', () => withdrawalService.getOAuthConfig(), 1],
  ])('%s with code 0 and data %p', async (_op, call, data) => {
    const backend = fakeBackend(apiClients.main, () => ({ body: { code: 0, data } }));
    await expect(call()).resolves.toEqual(malformed);
    backend.restore();
  });

  it('and nothing acts on it: no session is saved', async () => {
    const backend = fakeBackend(apiClients.main, () => ({
      body: { code: '0', data: { session: 's' } },
    }));
    await userService.getUserInfo({ code: 'c' });
    backend.restore();
    await expect(getStoredSession()).resolves.toBeNull();
  });

  it.each([
    [
      'a refused withdrawal with null data',
      () => withdrawalService.withdrawal({ transfer_amount: 1, pay_config_id: 1 }),
      { code: 1, data: null, message: '余额不足' },
    ],
    ['a task list without message', () => rewardService.getRewardList(), { code: 0, data: [] }],
    [
      'parameters without params',
      () => rewardService.getRewardParamsConfig(),
      { code: 0, data: {} },
    ],
    [
      'real-name verification',
      () => withdrawalService.getOAuthConfig(),
      { code: 1001, data: null },
    ],
    [
      'a success with an empty object and a null message',
      () => userService.getUserAllReward(),
      { code: 0, data: {}, message: null },
    ],
  ])('a well-formed answer passes unchanged: %s', async (_name, call, body) => {
    const backend = fakeBackend(apiClients.main, () => ({ body }));
    await expect(call()).resolves.toEqual(body);
    backend.restore();
  });
});
