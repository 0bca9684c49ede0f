import { createDevServer, type DevServer } from '@lumivo/dev-server';
import { signRewardCallback } from '@lumivo/contract/sim';

import { ContractDocument } from './document';

const document = new ContractDocument();
let server: DevServer;
let base: string;
let session: string;
beforeAll(async () => {
  server = createDevServer({ config: { rewardCallbackSecret: 's' } });
  base = await server.listen(0);
  const code = (await answer('/__sim/wechat/code', post('{}'))).json as { data: { code: string } };
  session = (
    (await answer(`/ug-user/login?code=${code.data.code}`)).json as {
      data: { session: string };
    }
  ).data.session;
});
afterAll(() => server.close());

async function answer(path: string, init: RequestInit = {}) {
  const response = await fetch(base + path, init);
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text };
}
const post = (body: string, type = 'application/json') => ({
  method: 'POST',
  headers: { 'content-type': type },
  body,
});

describe('the OpenAPI file', () => {
  // Refusals the server answered with statuses and bodies the file did not list.
  it.each([
    ['getCoinRecords', '/ug-reward/coin-records?page=-1', 'session', 400],
    ['checkWithdrawalStatus', '/ug-reward/withdrawal-status/abc', 'session', 400],
    ['checkWithdrawalStatus', '/ug-reward/withdrawal-status/abc', {}, 200],
    ['deleteAccount', '/ug-user/delete-account', post('[]'), 400],
    ['getUserInfo', '/ug-user/login', {}, 200],
    ['getRewardList', '/ug-reward/ug-reward-mission-list?newer_state=7', {}, 400],
    ['trackEvent', '/sa', post('{"event_id":"x"}', 'text/plain'), 415],
    ['trackEvent', '/sa', post(JSON.stringify({ event_id: 'x', pad: 'x'.repeat(70_000) })), 413],
    ['withdrawal', '/ug-reward/reward-get', post('{"transfer_amount":'), 400],
  ] as [string, string, RequestInit | 'session', number][])(
    'lists what %s answers to %s',
    async (operation, path, init, status) => {
      const got = await answer(
        path,
        init === 'session' ? { headers: { 'x-user-session': session } } : init,
      );
      expect(got.status).toBe(status);
      expect(document.problem(operation, got)).toBeNull();
    },
  );

  it.each([
    ['an incomplete notice', { trans_id: 't' }],
    ['a notice for an unknown user', 'sign:999'],
    [
      'a wrong signature',
      { trans_id: 't', user_id: '1', ecpm: '1', extra_data: '{}', sign: 'a'.repeat(64) },
    ],
  ])('lists the reward callback’s refusal of %s, whose data is null', async (_n, body) => {
    const notice =
      body === 'sign:999'
        ? await signRewardCallback('s', {
            trans_id: 't',
            user_id: '999',
            ecpm: '1',
            extra_data: '{}',
          })
        : body;
    const got = await answer('/__sim/ads/reward-callback', post(JSON.stringify(notice)));
    expect(got.json).toMatchObject({ data: null });
    expect(document.problem('rewardCallback', got)).toBeNull();
  });

  it('refuses an answer the file does not allow', () => {
    const envelope = (code: number, data: unknown) => ({ code, data, message: 'x' });
    const cases: [string, number, unknown, RegExp][] = [
      ['getCoinRecords', 502, envelope(502, null), /HTTP 502 is not one the document lists/],
      ['withdrawal', 200, envelope(2003, null), /\/data must be object/],
      ['getUserAllReward', 400, envelope(400, { any: 1 }), /\/data must be null/],
      ['getUserAllReward', 408, envelope(408, null), /should have no body/],
    ];
    for (const [operation, status, json, problem] of cases) {
      expect(document.problem(operation, { status, json, text: JSON.stringify(json) })).toMatch(
        problem,
      );
    }
  });
});
