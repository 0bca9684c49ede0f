import { creditCoins } from '../model/coins';
import { startApi } from '../test/apiHarness';

const api = startApi({ config: { sessionTtlMs: 60 * 60 * 1000 } });
beforeEach(() => api.reset());

const codeFor = async (identity: Record<string, string> = {}) =>
  (await api.call('POST', '/__sim/wechat/code', { body: identity })).data.code as string;

describe('login exchange', () => {
  it('turns a one-time code into the user record and a session, once', async () => {
    const code = await codeFor({ openid: 'o_alice', nickname: '爱丽丝' });
    const first = await api.call('GET', `/ug-user/login?code=${code}&device_id=d1`);
    expect(first).toMatchObject({
      code: 0,
      data: { openid: 'o_alice', nickname: '爱丽丝', user_id: expect.any(String) },
    });
    expect(first.data.session).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    const again = await api.call('GET', `/ug-user/login?code=${code}&device_id=d1`);
    expect(again).toMatchObject({ code: 40029, data: null });
  });

  it('refuses a code once its few minutes are over', async () => {
    const code = await codeFor();
    api.clock.now += 5 * 60 * 1000 + 1;
    expect((await api.call('GET', `/ug-user/login?code=${code}`)).code).toBe(40029);
  });

  it('keeps one user per openid, with the newest profile, and a fresh session each time', async () => {
    const a = await api.login({ openid: 'o_bob', nickname: '旧名' });
    const b = await api.login({ openid: 'o_bob', nickname: '新名' });
    const c = await api.login({ openid: 'o_bob' });
    expect(b.user_id).toBe(a.user_id);
    expect(c.nickname).toBe('新名');
    expect(new Set([a.session, b.session, c.session]).size).toBe(3);
  });

  it('gives a fresh test identity with a profile when no openid is named', async () => {
    const a = await api.login();
    const b = await api.login();
    expect(a.openid).not.toBe(b.openid);
    expect(a.nickname).toMatch(/^微信用户/);
    expect(a.headimgurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__sim\/wechat\/avatar\.svg$/);
    const avatar = await fetch(a.headimgurl);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('accepts the code in a POST body as well', async () => {
    const code = await codeFor({ openid: 'o_post' });
    expect(await api.call('POST', '/ug-user/login', { body: { code } })).toMatchObject({
      code: 0,
      data: { openid: 'o_post' },
    });
  });

  it('stores neither sessions nor codes in the clear', async () => {
    const code = await codeFor();
    const code2 = await codeFor();
    const { session } = await api.login();
    const dump = JSON.stringify([
      api.server.db.prepare('SELECT * FROM sessions').all(),
      api.server.db.prepare('SELECT * FROM wechat_codes').all(),
    ]);
    for (const secret of [session, code, code2]) expect(dump).not.toContain(secret);
  });

  it.each([
    ['no code', '/ug-user/login', 400],
    ['an empty code', '/ug-user/login?code=', 400],
    ['an unknown code', '/ug-user/login?code=nope', 40029],
  ])('answers %s with an envelope error', async (_name, path, code) => {
    expect(await api.call('GET', path)).toMatchObject({ httpStatus: 200, code, data: null });
  });

  it.each([
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{', 400, 400],
    ['a body that is an array', { 'content-type': 'application/json' }, '[]', 400, 400],
    ['a code that is an object', { 'content-type': 'application/json' }, '{"code":{}}', 400, 400],
  ])(
    'answers a POST login with %s with an envelope error',
    async (_n, headers, body, status, code) => {
      expect(await api.call('POST', '/ug-user/login', { headers, body })).toMatchObject({
        httpStatus: status,
        code,
      });
    },
  );
});

describe('coin totals', () => {
  it('answers the logged-in total from the session', async () => {
    const user = await api.login();
    creditCoins(api.server.db, {
      userId: user.user_id,
      amount: 2500,
      transactionId: 'tx-1',
      now: api.clock.now,
    });
    expect(await api.call('GET', '/ug-reward/user-all-reward', { session: user.session })).toEqual(
      expect.objectContaining({
        code: 0,
        data: { cur_mediation_rit_reward: 2500, user_id: user.user_id },
      }),
    );
  });

  it.each([
    ['no session', async () => undefined],
    ['an unknown session', async () => 'not-a-session'],
    [
      'an expired session',
      async () => {
        const { session } = await api.login();
        api.clock.now += 60 * 60 * 1000;
        return session;
      },
    ],
    [
      'a session that logged out',
      async () => {
        const { session } = await api.login();
        expect((await api.call('POST', '/ug-user/logout', { session })).code).toBe(0);
        return session;
      },
    ],
  ])('answers 999999 on the logged-in total for %s', async (_name, sessionOf) => {
    const session = await sessionOf();
    expect(await api.call('GET', '/ug-reward/user-all-reward', { session })).toMatchObject({
      code: 999999,
      data: null,
    });
  });

  it('answers the logged-out total per device, and needs the device', async () => {
    api.server.db
      .prepare("INSERT INTO device_coins (device_id, coins) VALUES ('d-rich', 700)")
      .run();
    const total = (device: string) =>
      api.call('GET', `/ug-reward/user-un-login-all-reward?device_id=${device}`);
    expect((await total('d-rich')).data).toEqual({ cur_mediation_rit_reward: 700, user_id: null });
    expect((await total('d-new')).data.cur_mediation_rit_reward).toBe(0);
    expect((await api.call('GET', '/ug-reward/user-un-login-all-reward')).code).toBe(400);
  });

  it('logs out without a session as well', async () => {
    expect(await api.call('POST', '/ug-user/logout')).toMatchObject({ code: 0 });
  });
});

describe('creditCoins', () => {
  it('credits once per transaction id and refuses an unknown user', async () => {
    const user = await api.login();
    const db = api.server.db;
    expect(
      creditCoins(db, {
        userId: user.user_id,
        amount: 100,
        transactionId: 'tx-a',
        now: api.clock.now,
      }),
    ).toBe(true);
    expect(
      creditCoins(db, {
        userId: user.user_id,
        amount: 100,
        transactionId: 'tx-a',
        now: api.clock.now,
      }),
    ).toBe(false);
    expect(
      creditCoins(db, {
        userId: user.user_id,
        amount: 50,
        transactionId: 'tx-b',
        now: api.clock.now,
      }),
    ).toBe(true);
    expect(
      (await api.call('GET', '/ug-reward/user-all-reward', { session: user.session })).data,
    ).toMatchObject({ cur_mediation_rit_reward: 150 });
    expect(() =>
      creditCoins(db, { userId: '99999', amount: 10, transactionId: 'tx-c', now: api.clock.now }),
    ).toThrow(/FOREIGN KEY/);
  });
});
