import { urlParamsManager } from '@/attribution/urlParamsManager';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';

import { apiClients } from './apiClient';
import { callEndpoint, requestEndpoint } from './callEndpoint';
import { MALFORMED_ANSWER_CODE } from './toEnvelope';

// A build that moved every path it may move.
jest.mock('@/platform/appConfig', () => ({
  ...jest.requireActual('@/platform/appConfig'),
  ACCOUNT_DELETION_PATH: '/v2/account/delete',
  COIN_RECORDS_PATH: '/v2/coins',
  MY_INFORMATION_PATH: '/v2/my-information',
  REAL_NAME_AUTH_PATH: '/v2/real-name',
}));

let lines: string[];
beforeEach(() => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ newer_state: 1 });
  lines = captureConsole();
});

function answering(body: unknown) {
  return fakeBackend(apiClients.main, () => ({ body }));
}

describe('callEndpoint', () => {
  it("sends a moved path where the build's settings have it", async () => {
    const backend = answering({ code: 0, data: { records: [] } });
    await callEndpoint('deleteAccount');
    await callEndpoint('getCoinRecords', { page: 1, size: 20 });
    await callEndpoint('submitRealNameAuth', { name: '张三', phone: '1', id_number: '2' });
    await callEndpoint('checkAccountDeletion');
    await callEndpoint('getMyInformation');
    backend.restore();
    const base = apiClients.main.defaults.baseURL;
    expect(backend.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${base}/v2/account/delete`,
      `GET ${base}/v2/coins`,
      `POST ${base}/v2/real-name`,
      `GET ${base}/v2/account/delete`,
      `GET ${base}/v2/my-information`,
    ]);
  });

  // The members of a success's data that its route names; the rest is the reader's business.
  it.each<[string, () => Promise<unknown>, unknown, boolean]>([
    ['a page', () => callEndpoint('getCoinRecords', { page: 1 }), { records: [{ id: 1 }] }, true],
    ['no lines', () => callEndpoint('getCoinRecords', { page: 1 }), { records: [] }, true],
    ['no records', () => callEndpoint('getCoinRecords', { page: 1 }), { total: 3 }, false],
    [
      'a line no object',
      () => callEndpoint('getCoinRecords', { page: 1 }),
      { records: [1] },
      false,
    ],
    ['params', () => callEndpoint('getRewardParamsConfig'), { params: { share_ratio: 5 } }, true],
    ['no params', () => callEndpoint('getRewardParamsConfig'), {}, true],
    ['null params', () => callEndpoint('getRewardParamsConfig'), { params: null }, true],
    ['params a list', () => callEndpoint('getRewardParamsConfig'), { params: [] }, false],
  ])('%s: readable %s', async (_case, call, data, readable) => {
    const backend = answering({ code: 0, data });
    const answer = await call();
    backend.restore();
    if (readable) {
      expect(answer).toEqual({ code: 0, data });
    } else {
      expect(answer).toMatchObject({ code: MALFORMED_ANSWER_CODE, data: null });
      expect(lines.filter((line) => line.startsWith('响应格式错误:'))).toHaveLength(1);
    }
  });

  it('fills a path member as one segment, and passes the headers on', async () => {
    const backend = answering({ code: 0, data: null });
    await callEndpoint('checkWithdrawalStatus', undefined, { pathParams: { id: 'a/b?c' } });
    await callEndpoint(
      'withdrawal',
      { transfer_amount: 30, pay_config_id: 1 },
      { headers: { 'idempotency-key': 'k-1' } },
    );
    backend.restore();
    expect(backend.sent[0]!.url).toMatch(/\/ug-reward\/withdrawal-status\/a%2Fb%3Fc$/);
    expect(backend.sent[1]!.headers['idempotency-key']).toBe('k-1');
  });
});

describe('requestEndpoint', () => {
  it('hands back the body as it came, envelope or not', async () => {
    const backend = answering({ data: { city: '杭州' } });
    await expect(requestEndpoint('getGeoLocationInfo')).resolves.toEqual({
      data: { city: '杭州' },
    });
    backend.restore();
    expect(lines.some((line) => line.startsWith('响应格式错误:'))).toBe(false);
  });
});

// Never run: `npm run typecheck` holds that each misuse below fails to compile.
export function misusesThatDoNotCompile() {
  // @ts-expect-error: no such endpoint
  void callEndpoint('getUserInfos', { code: 'c' });
  // @ts-expect-error: the analytics intake is not on the API's base address
  void callEndpoint('trackEvent', { event_id: 'x' });
  // @ts-expect-error: a misspelt member
  void callEndpoint('getUserInfo', { code: 'c', devce_id: 'd' });
  // @ts-expect-error: the login exchange needs its code
  void callEndpoint('getUserInfo');
  // @ts-expect-error: a member of another endpoint
  void callEndpoint('getRewardList', { transfer_amount: 30 });
  // @ts-expect-error: a body member of the wrong type
  void callEndpoint('withdrawal', { transfer_amount: '30', pay_config_id: 1 });
  // @ts-expect-error: the status path needs the withdrawal's id
  void callEndpoint('checkWithdrawalStatus');
  // @ts-expect-error: the answer's data is the endpoint's own
  const tasks: Promise<{ records: unknown[] } | null> = callEndpoint('getRewardList').then(
    (answer) => answer.data,
  );
  return tasks;
}
