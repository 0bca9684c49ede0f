/*
 * Pins down the HTTP request behind each service method in the table. Every row holds a method
 * name, the HTTP verb, the path, the members the operation adds itself and a call that triggers
 * it. The single test runs each call against a fake backend on the main client and compares the
 * recorded request with the row. The attribution members are mocked, so the test can also tell
 * that they were merged into the query or body.
 */
import { urlParamsManager } from '@/attribution/urlParamsManager';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';

import { apiClients } from './apiClient';
import { rewardService } from './rewardService';
import { userService } from './userService';
import { withdrawalService } from './withdrawalService';

/**
 * Deliberately disjoint from the members in the table, so a merge can't hide an overwritten value.
 */
const ATTRIBUTION = { this_lid: 'lid-1', newer_state: 1 };

beforeEach(() => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ ...ATTRIBUTION });
  captureConsole();
});

// The backend's paths, methods and the members each operation adds of its own, written out
// here rather than read from the services: a typo in a path must fail.
const endpoints: [string, string, string, Record<string, unknown>, () => Promise<unknown>][] = [
  [
    'getUserInfo',
    'GET',
    '/ug-user/login',
    { code: 'wx-code' },
    () => userService.getUserInfo({ code: 'wx-code' }),
  ],
  [
    'wechatLogin',
    'POST',
    '/ug-user/login',
    { code: 'wx-code' },
    () => userService.wechatLogin({ code: 'wx-code' }),
  ],
  [
    'getUserAllReward',
    'GET',
    '/ug-reward/user-all-reward',
    {},
    () => userService.getUserAllReward(),
  ],
  [
    'getUserUnAllReward',
    'GET',
    '/ug-reward/user-un-login-all-reward',
    {},
    () => userService.getUserUnAllReward(),
  ],
  ['logout', 'POST', '/ug-user/logout', {}, () => userService.logout()],
  [
    'getRewardParamsConfig',
    'GET',
    '/ug-reward/ug-reward-params-config',
    {},
    () => rewardService.getRewardParamsConfig(),
  ],
  [
    'getRewardList',
    'GET',
    '/ug-reward/ug-reward-mission-list',
    {},
    () => rewardService.getRewardList(),
  ],
  [
    'getWithdrawalConfig',
    'GET',
    '/ug-reward/ug-reward-pay-config',
    {},
    () => withdrawalService.getWithdrawalConfig(),
  ],
  [
    'getOAuthConfig',
    'GET',
    '/ug-reward/get-oauth-config',
    {},
    () => withdrawalService.getOAuthConfig(),
  ],
  [
    'withdrawal',
    'POST',
    '/ug-reward/reward-get',
    { transfer_amount: 30, pay_config_id: 2 },
    () => withdrawalService.withdrawal({ transfer_amount: 30, pay_config_id: 2 }),
  ],
  [
    'getWithdrawalRecords',
    'GET',
    '/ug-reward/withdrawal-records',
    {},
    () => withdrawalService.getWithdrawalRecords(),
  ],
  [
    'handleOAuthCallback',
    'POST',
    '/ug-reward/oauth-callback',
    { code: 'auth-1' },
    () => withdrawalService.handleOAuthCallback('auth-1'),
  ],
  [
    'checkWithdrawalStatus',
    'GET',
    '/ug-reward/withdrawal-status/42',
    {},
    () => withdrawalService.checkWithdrawalStatus(42),
  ],
];

describe('every backend operation sends one request to its own path', () => {
  it.each(endpoints)('%s: %s %s', async (_name, method, path, own, call) => {
    // An empty object is not valid data for every operation; getRewardList wants an array. Such a
    // call still resolves, with a failure envelope, and its request is recorded all the same.
    const backend = fakeBackend(apiClients.main, () => ({ body: { code: 0, data: {} } }));
    await call();
    // Restored before the expectations, so a failing one doesn't leave the fake in place for the
    // next row.
    backend.restore();
    expect(backend.sent).toHaveLength(1);
    const [sent] = backend.sent;
    expect(sent).toMatchObject({ method, url: `${apiClients.main.defaults.baseURL}${path}` });
    // GET operations carry their members in the query, the POST ones in the body.
    const members = method === 'GET' ? sent!.params : sent!.body;
    // Compares the full set, so an extra member fails too: withdrawal must send its amount and
    // config id plus the two attribution members. For checkWithdrawalStatus the id is in the path,
    // so only the attribution remains.
    expect(members).toEqual({ ...own, ...ATTRIBUTION });
  });
});
