import { startApi } from '../test/apiHarness';

const api = startApi();

const ROUTES: [string, string][] = [
  ['GET', '/ug-user/login'],
  ['POST', '/ug-user/login'],
  ['POST', '/ug-user/logout'],
  ['GET', '/ug-reward/user-all-reward'],
  ['GET', '/ug-reward/user-un-login-all-reward'],
  ['GET', '/ug-reward/ug-reward-params-config'],
  ['GET', '/ug-reward/ug-reward-mission-list'],
  ['GET', '/ug-reward/ug-reward-pay-config'],
  ['GET', '/ug-reward/get-oauth-config'],
  ['POST', '/ug-reward/reward-get'],
  ['GET', '/ug-reward/withdrawal-records'],
  ['POST', '/ug-reward/oauth-callback'],
  ['GET', '/ug-reward/withdrawal-status/abc'],
  ['GET', '/ug-reward/withdrawal-status/99999999999999999999'],
  ['GET', '/ip2region/get'],
  ['POST', '/sa'],
  ['POST', '/__sim/wechat/code'],
  ['POST', '/__sim/wechat/mini-program'],
  ['POST', '/__sim/wechat/real-name'],
];

const HOSTILE_MEMBERS = {
  code: ['x'],
  device_id: { a: 1 },
  transfer_amount: '30; DROP TABLE users',
  pay_config_id: null,
  query: 5,
  openid: "o' OR '1'='1",
  headimgurl: 'javascript:alert(1)',
  required: 'yes',
  event_id: { $gt: '' },
  request_id: 'x'.repeat(1000),
};

const BODIES: [string, Record<string, string>, string][] = [
  ['JSON that does not parse', { 'content-type': 'application/json' }, '{"code":'],
  ['an array', { 'content-type': 'application/json' }, '[1,2]'],
  ['null', { 'content-type': 'application/json' }, 'null'],
  ['a text', { 'content-type': 'text/plain' }, 'hello'],
  [
    'members of the wrong type',
    { 'content-type': 'application/json' },
    JSON.stringify(HOSTILE_MEMBERS),
  ],
  ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'code=&transfer_amount=abc'],
  ['a multipart form without boundary', { 'content-type': 'multipart/form-data' }, 'x'],
];

const HOSTILE_QUERY =
  '?code=%27%3B--&device_id=' + 'd'.repeat(300) + '&device_id=2&this_lid=%00&event=%3Cb%3E';

describe('malformed requests', () => {
  type Case = [string, string, string, Record<string, string>, string | undefined, string];
  const cases = ROUTES.flatMap(([method, path]): Case[] =>
    method === 'GET'
      ? [[method, path, 'a hostile query', {}, undefined, HOSTILE_QUERY]]
      : BODIES.map(([name, headers, body]): Case => [method, path, name, headers, body, '']),
  );

  it.each(cases)(
    '%s %s with %s gets an envelope, never a crash',
    async (method, path, _n, headers, body, query) => {
      const answer = await api.call(method, path + query, {
        headers: { ...headers, 'x-user-session': 's'.repeat(600) },
        body,
      });
      expect(answer.httpStatus).toBeLessThan(500);
      expect(typeof answer.code).toBe('number');
      expect(typeof answer.message).toBe('string');
    },
  );

  it('leaves the tables in place after hostile input', async () => {
    expect((await api.call('GET', '/ug-reward/ug-reward-pay-config')).data).toHaveLength(6);
  });
});

describe('members the contract refuses', () => {
  let session = '';
  beforeAll(async () => {
    session = (await api.login({ openid: 'o-contract' })).session;
  });

  it.each([
    [
      'a newer_state of 2',
      'GET',
      '/ug-reward/ug-reward-mission-list?newer_state=2',
      undefined,
      'newer_state 无效',
    ],
    [
      'a this_lid past 128 characters',
      'GET',
      `/ug-reward/ug-reward-pay-config?this_lid=${'x'.repeat(129)}`,
      undefined,
      'this_lid 无效',
    ],
    [
      'an amount in fractions of a fen',
      'POST',
      '/ug-reward/reward-get',
      { transfer_amount: 30.5, pay_config_id: 1 },
      'transfer_amount 必须是正整数',
    ],
    [
      'a body newer_state as text',
      'POST',
      '/ug-reward/reward-get',
      { transfer_amount: 30, pay_config_id: 1, newer_state: '1' },
      'newer_state 无效',
    ],
    [
      'an authorization code that is a number',
      'POST',
      '/ug-reward/oauth-callback',
      { code: 7 },
      '缺少授权码 code',
    ],
    [
      'an event with a screen width as text',
      'POST',
      '/sa',
      { event_id: 'hap', screen_width: '390' },
      'screen_width 无效',
    ],
  ])('%s answers code 400', async (_name, method, path, body, message) => {
    const answer = await api.call(method, path, { session, body });
    expect(answer).toMatchObject({ code: 400, message });
  });

  it('takes what the app sends: text members and the attribution members beside them', async () => {
    const answer = await api.call(
      'GET',
      '/ug-reward/ug-reward-mission-list?newer_state=1&this_lid=-1&utm=x',
      { session },
    );
    expect(answer.code).toBe(0);
  });
});
