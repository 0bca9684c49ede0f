import { realNameVerifiedAt } from '../model/authorization';
import { creditCoinsNow } from '../devServer';
import { startApi } from '../test/apiHarness';
import { REAL_NAME_AUTH_PATH } from './withdrawalApi';

const api = startApi();
beforeEach(() => api.reset());

let tx = 0;
/** A logged-in user who has authorized in the mini program and holds the given coins. */
async function authorizedUser(coins: number, openid = `o_${++tx}`) {
  const user = await api.login({ openid });
  const check = await api.call('GET', '/ug-reward/get-oauth-config', { session: user.session });
  await api.call('POST', '/__sim/wechat/mini-program', { body: { query: check.data.query } });
  if (coins > 0)
    creditCoinsNow(api.server, {
      userId: user.user_id,
      amount: coins,
      transactionId: `seed-${++tx}`,
    });
  return user;
}

const withdraw = (session: string, body: unknown, headers?: Record<string, string>) =>
  api.call('POST', '/ug-reward/reward-get', { session, body, headers });
const balance = async (session: string) =>
  (await api.call('GET', '/ug-reward/user-all-reward', { session })).data.cur_mediation_rit_reward;
const payConfig = async (session?: string) =>
  (await api.call('GET', '/ug-reward/ug-reward-pay-config', { session })).data as {
    id: number;
    transfer_amount: number;
    all_times: number;
    had_use_times: number;
  }[];

describe('authorization check', () => {
  it('sends a new user to the mini program, whose answer authorizes that user only', async () => {
    const alice = await api.login({ openid: 'o_alice' });
    const bob = await api.login({ openid: 'o_bob' });
    const check = await api.call('GET', '/ug-reward/get-oauth-config', { session: alice.session });
    expect(check).toMatchObject({
      code: 0,
      data: { is_auth: 0, gh_id: expect.stringMatching(/^gh_/), path: expect.any(String) },
    });
    expect(check.data.query).toMatch(/(^|&)state=[\w-]{20,}/);

    const done = await api.call('POST', '/__sim/wechat/mini-program', {
      body: { query: check.data.query },
    });
    expect(done).toMatchObject({ code: 0 });
    expect(
      (await api.call('GET', '/ug-reward/get-oauth-config', { session: alice.session })).data,
    ).toEqual({ is_auth: 1 });
    expect(
      (await api.call('GET', '/ug-reward/get-oauth-config', { session: bob.session })).data.is_auth,
    ).toBe(0);
    // The state is spent.
    expect(
      (await api.call('POST', '/__sim/wechat/mini-program', { body: { query: check.data.query } }))
        .code,
    ).toBe(404);
  });

  it.each([
    ['a query without state', { query: 'scene=1' }, 400],
    ['an unknown state', { query: 'state=forged' }, 404],
    ['no query', {}, 400],
  ])('refuses a mini program answer with %s', async (_n, body, code) => {
    expect((await api.call('POST', '/__sim/wechat/mini-program', { body })).code).toBe(code);
  });

  it('answers 1001 while real-name verification is needed, before and after authorizing', async () => {
    const user = await authorizedUser(0, 'o_rn');
    const setRealName = (required: boolean) =>
      api.call('POST', '/__sim/wechat/real-name', { body: { openid: 'o_rn', required } });
    expect((await setRealName(true)).code).toBe(0);
    const check = await api.call('GET', '/ug-reward/get-oauth-config', { session: user.session });
    expect(check).toMatchObject({ code: 1001, message: '请先完成实名认证', data: null });
    await setRealName(false);
    expect(
      (await api.call('GET', '/ug-reward/get-oauth-config', { session: user.session })).data,
    ).toEqual({ is_auth: 1 });
  });

  it('authorizes through the OAuth callback with a code of the same WeChat account only', async () => {
    const user = await api.login({ openid: 'o_cb' });
    const codeOf = async (openid: string) =>
      (await api.call('POST', '/__sim/wechat/code', { body: { openid } })).data.code as string;
    const callback = (code: unknown) =>
      api.call('POST', '/ug-reward/oauth-callback', { session: user.session, body: { code } });
    expect((await callback(await codeOf('o_other'))).code).toBe(403);
    expect((await callback('unknown')).code).toBe(40029);
    expect((await callback(undefined)).code).toBe(400);
    expect(await callback(await codeOf('o_cb'))).toMatchObject({ code: 0, data: { is_auth: 1 } });
    expect(
      (await api.call('GET', '/ug-reward/get-oauth-config', { session: user.session })).data,
    ).toEqual({ is_auth: 1 });
  });
});

describe('withdrawal', () => {
  it('accepts a withdrawal, deducts its coins, counts it for today and keeps its record', async () => {
    const user = await authorizedUser(5000);
    const answer = await withdraw(user.session, { transfer_amount: 30, pay_config_id: 1 });
    expect(answer).toMatchObject({
      code: 0,
      data: { id: expect.any(Number), transfer_amount: 30, coins: 3000, status: 'pending' },
    });
    expect(await balance(user.session)).toBe(2000);
    expect((await payConfig(user.session)).find((p) => p.id === 1)!.had_use_times).toBe(1);
    // Another user, or nobody, sees no uses.
    expect((await payConfig()).every((p) => p.had_use_times === 0)).toBe(true);

    const records = await api.call('GET', '/ug-reward/withdrawal-records', {
      session: user.session,
    });
    expect(records.data).toEqual([
      expect.objectContaining({ id: answer.data.id, status: 'pending' }),
    ]);
    const status = await api.call('GET', `/ug-reward/withdrawal-status/${answer.data.id}`, {
      session: user.session,
    });
    expect(status).toMatchObject({ code: 0, data: { id: answer.data.id, status: 'pending' } });

    const stranger = await authorizedUser(0);
    expect(
      (
        await api.call('GET', `/ug-reward/withdrawal-status/${answer.data.id}`, {
          session: stranger.session,
        })
      ).code,
    ).toBe(404);
  });

  it('refuses by the day count of an amount, then accepts it again the next China day', async () => {
    const user = await authorizedUser(100000);
    // 100 fen may be taken twice a day.
    expect((await withdraw(user.session, { transfer_amount: 100, pay_config_id: 2 })).code).toBe(0);
    expect((await withdraw(user.session, { transfer_amount: 100, pay_config_id: 2 })).code).toBe(0);
    const third = await withdraw(user.session, { transfer_amount: 100, pay_config_id: 2 });
    expect(third).toMatchObject({ code: 2002, data: { result: '该档位今日提现次数已用完' } });
    expect(await balance(user.session)).toBe(80000);

    api.clock.now += 24 * 3600 * 1000;
    expect((await withdraw(user.session, { transfer_amount: 100, pay_config_id: 2 })).code).toBe(0);
  });

  it('refuses a fourth withdrawal on one day across amounts, and the counts say so', async () => {
    const user = await authorizedUser(1000000);
    const left = async () =>
      (await payConfig(user.session)).map((p) => p.all_times - p.had_use_times);
    expect(await left()).toEqual([3, 2, 1, 1, 1, 1]);
    for (const [amount, id] of [
      [30, 1],
      [100, 2],
    ]) {
      expect(
        (await withdraw(user.session, { transfer_amount: amount, pay_config_id: id })).code,
      ).toBe(0);
    }
    // One withdrawal is left today, of whichever amount.
    expect(await left()).toEqual([1, 1, 1, 1, 1, 1]);
    expect((await withdraw(user.session, { transfer_amount: 500, pay_config_id: 3 })).code).toBe(0);
    expect(await left()).toEqual([0, 0, 0, 0, 0, 0]);
    expect((await payConfig(user.session)).map((p) => p.had_use_times)).toEqual([1, 1, 1, 0, 0, 0]);
    expect(await withdraw(user.session, { transfer_amount: 1000, pay_config_id: 4 })).toMatchObject(
      { code: 2002, data: { result: '每日最多提现3次' } },
    );
    api.clock.now += 24 * 3600 * 1000;
    expect(await left()).toEqual([3, 2, 1, 1, 1, 1]);
  });

  it.each([
    [
      'the balance is short',
      2999,
      { transfer_amount: 30, pay_config_id: 1 },
      2003,
      '金币余额不足（需要3000，当前2999）',
    ],
    [
      'the amount is not the configuration',
      1e6,
      { transfer_amount: 50, pay_config_id: 1 },
      2001,
      '提现金额与档位不符',
    ],
    [
      'the configuration is unknown',
      1e6,
      { transfer_amount: 30, pay_config_id: 77 },
      2001,
      '提现档位不存在',
    ],
    [
      'the amount is a fraction',
      1e6,
      { transfer_amount: 30.5, pay_config_id: 1 },
      400,
      'transfer_amount 必须是正整数',
    ],
    [
      'the amount is negative',
      1e6,
      { transfer_amount: -30, pay_config_id: 1 },
      400,
      'transfer_amount 必须是正整数',
    ],
    ['the amount is missing', 1e6, { pay_config_id: 1 }, 400, 'transfer_amount 必须是正整数'],
    [
      'the configuration id is an object',
      1e6,
      { transfer_amount: 30, pay_config_id: {} },
      400,
      'pay_config_id 必须是正整数',
    ],
  ])('refuses a withdrawal when %s, taking nothing', async (_n, coins, body, code, result) => {
    const user = await authorizedUser(coins);
    const answer = await withdraw(user.session, body);
    expect(answer).toMatchObject({ code, message: result, data: { result } });
    expect(await balance(user.session)).toBe(coins);
  });

  it.each([
    [29, 2001],
    [30, 0],
    [50000, 0],
    [50001, 2001],
  ])(
    'holds an amount of %i fen to 0.3–500 yuan even when it is on offer: code %i',
    async (fen, code) => {
      api.server.db
        .prepare(
          'INSERT INTO pay_configs (id, transfer_amount, all_times, sort) VALUES (?, ?, 1, ?)',
        )
        .run(100 + fen, fen, 100);
      const user = await authorizedUser(1e7);
      const answer = await withdraw(user.session, {
        transfer_amount: fen,
        pay_config_id: 100 + fen,
      });
      expect(answer.code).toBe(code);
      if (code !== 0) expect(answer.data.result).toBe('提现金额与档位不符');
      expect(await balance(user.session)).toBe(code === 0 ? 1e7 - fen * 100 : 1e7);
    },
  );

  it.each([
    ['a header', 128, 0, null],
    ['a header', 129, 400, '请求标识过长'],
    ['a body member', 128, 0, null],
    ['a body member', 129, 400, 'request_id 过长'],
  ])(
    'takes an idempotency key in %s of %i characters: code %i',
    async (where, length, code, result) => {
      const user = await authorizedUser(10000);
      const key = 'k'.repeat(length);
      const body = {
        transfer_amount: 30,
        pay_config_id: 1,
        ...(where === 'a body member' ? { request_id: key } : {}),
      };
      const headers = where === 'a header' ? { 'idempotency-key': key } : undefined;
      const first = await withdraw(user.session, body, headers);
      expect(first.code).toBe(code);
      if (result) {
        expect(first.data.result).toBe(result);
        expect(await balance(user.session)).toBe(10000);
      } else {
        // The whole key counts: the repeat is the same withdrawal.
        expect((await withdraw(user.session, body, headers)).data).toMatchObject({
          id: first.data.id,
          replayed: true,
        });
        expect(await balance(user.session)).toBe(7000);
      }
    },
  );

  it('refuses a user who has not authorized, or must verify their real name, each with its reason', async () => {
    const fresh = await api.login({ openid: 'o_fresh' });
    creditCoinsNow(api.server, { userId: fresh.user_id, amount: 10000, transactionId: 'tx-fresh' });
    const unauthorized = await withdraw(fresh.session, { transfer_amount: 30, pay_config_id: 1 });
    expect(unauthorized).toMatchObject({ code: 2004, data: { result: '请先完成微信授权' } });
    await authorizedUser(10000, 'o_rn2');
    await api.call('POST', '/__sim/wechat/real-name', {
      body: { openid: 'o_rn2', required: true },
    });
    const rn = await api.login({ openid: 'o_rn2' });
    const unverified = await withdraw(rn.session, { transfer_amount: 30, pay_config_id: 1 });
    expect(unverified).toMatchObject({ code: 2004, data: { result: '请先完成实名认证' } });
    expect(await balance(fresh.session)).toBe(10000);
  });

  it('answers a replay of the same request with the first withdrawal, paying once', async () => {
    const user = await authorizedUser(10000);
    const body = { transfer_amount: 30, pay_config_id: 1, request_id: 'r-1' };
    const first = await withdraw(user.session, body);
    expect(first).toMatchObject({ code: 0, data: { replayed: false } });
    const replay = await withdraw(user.session, body);
    expect(replay).toMatchObject({ code: 0, data: { id: first.data.id, replayed: true } });
    const byHeader = await withdraw(
      user.session,
      { transfer_amount: 30, pay_config_id: 1 },
      { 'idempotency-key': 'r-1' },
    );
    expect(byHeader.data.id).toBe(first.data.id);
    expect(await balance(user.session)).toBe(7000);
  });

  it.each([
    ['only the amount', { transfer_amount: 100, pay_config_id: 1 }],
    ['only the pay configuration', { transfer_amount: 30, pay_config_id: 2 }],
    ['both', { transfer_amount: 100, pay_config_id: 2 }],
  ])('refuses a reused request key with %s changed, taking nothing', async (_n, changed) => {
    const user = await authorizedUser(100000);
    await withdraw(user.session, { transfer_amount: 30, pay_config_id: 1, request_id: 'r-2' });
    const reused = await withdraw(user.session, { ...changed, request_id: 'r-2' });
    expect(reused).toMatchObject({
      code: 2005,
      data: { result: '重复的提现请求与首次请求不一致' },
    });
    expect(await balance(user.session)).toBe(97000);
    expect((await payConfig(user.session)).map((p) => p.had_use_times)).toEqual([1, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['GET', '/ug-reward/get-oauth-config'],
    ['POST', '/ug-reward/reward-get'],
    ['GET', '/ug-reward/withdrawal-records'],
    ['GET', '/ug-reward/withdrawal-status/1'],
    ['POST', '/ug-reward/oauth-callback'],
  ])('answers %s %s without a valid session with 401', async (method, path) => {
    expect(await api.call(method, path, { session: 'nobody' })).toMatchObject({
      code: 401,
      message: '请先登录',
    });
  });

  it.each([
    [
      'without a valid session',
      'nobody',
      { transfer_amount: 30, pay_config_id: 1 },
      401,
      '请先登录',
    ],
    ['with a body that is no object', undefined, '[1]', 400, '请求体必须是JSON对象'],
  ])(
    'refuses a withdrawal %s with its reason in data.result',
    async (_n, s, body, code, result) => {
      const session = s ?? (await authorizedUser(10000)).session;
      const answer = await withdraw(session, body);
      expect(answer).toMatchObject({ code, data: { result } });
    },
  );
});

describe('withdrawal hours, China time', () => {
  const chinaTime = (hhmm: string) => Date.parse(`2026-12-23T${hhmm}:00+08:00`);
  const start = Date.UTC(2026, 11, 23, 4, 0, 0);
  afterEach(() => void (api.clock.now = start));

  it.each([
    ['00:00', 2006],
    ['06:59', 2006],
    ['07:00', 0],
    ['23:59', 0],
  ])('at %s the answer is %i', async (hhmm, code) => {
    const user = await authorizedUser(10000);
    api.clock.now = chinaTime(hhmm);
    const answer = await withdraw(user.session, { transfer_amount: 30, pay_config_id: 1 });
    expect(answer.code).toBe(code);
    if (code !== 0) {
      expect(answer.data.result).toBe('每日提现时间为7:00-24:00，请在规定时间内进行提现');
      expect(await balance(user.session)).toBe(10000);
    }
  });

  it('follows the clock fixed in the simulator settings over the server clock', async () => {
    const user = await authorizedUser(10000);
    const fix = (now: unknown) => api.call('PUT', '/__sim/settings', { body: { clock: { now } } });
    await fix('2026-12-23T06:30:00+08:00');
    expect((await withdraw(user.session, { transfer_amount: 30, pay_config_id: 1 })).code).toBe(
      2006,
    );
    await fix(chinaTime('08:00'));
    expect((await withdraw(user.session, { transfer_amount: 30, pay_config_id: 1 })).code).toBe(0);
    // A setting that is no instant leaves the server clock (12:00 China time) in charge.
    await fix('soon');
    expect((await withdraw(user.session, { transfer_amount: 30, pay_config_id: 1 })).code).toBe(0);
  });
});

describe('real-name verification', () => {
  const PERSON = { name: '张三', phone: '13812345678', id_number: '11010519491231002X' };

  async function userToVerify(openid = `o_rn_${++tx}`) {
    const user = await authorizedUser(10000, openid);
    await api.call('POST', '/__sim/wechat/real-name', { body: { openid, required: true } });
    return user;
  }
  const submit = (session: string, body: unknown) =>
    api.call('POST', REAL_NAME_AUTH_PATH, { session, body });
  const oauthCode = async (session: string) =>
    (await api.call('GET', '/ug-reward/get-oauth-config', { session })).code;

  it('accepts a valid form: the check stops answering 1001 and the withdrawal goes through', async () => {
    const user = await userToVerify();
    expect(await oauthCode(user.session)).toBe(1001);
    expect(await submit(user.session, PERSON)).toMatchObject({ code: 0 });
    expect(await oauthCode(user.session)).toBe(0);
    expect(realNameVerifiedAt(api.server.db, Number(user.user_id))).toBe(api.clock.now);
    expect((await withdraw(user.session, { transfer_amount: 30, pay_config_id: 1 })).code).toBe(0);
    // Nothing of the person is kept.
    const kept = JSON.stringify(api.server.db.prepare('SELECT * FROM authorizations').all());
    expect(kept).not.toMatch(/张三|13812345678|11010519491231002X/);
  });

  it.each([
    ['no name', { name: undefined }, '请输入姓名'],
    ['a blank name', { name: ' \u3000 ' }, '请输入姓名'],
    ['a name with a line break', { name: '张\n三' }, '请输入姓名'],
    ['a phone with a second digit 2', { phone: '12812345678' }, '请输入正确的手机号码'],
    ['a phone with full-width digits', { phone: '１３８１２３４５６７８' }, '请输入正确的手机号码'],
    ['an ID with month 13', { id_number: '110105194913310021' }, '请输入正确的身份证号码'],
    ['an ID of year 17xx', { id_number: '110105174912310021' }, '请输入正确的身份证号码'],
    ['no ID', { id_number: undefined }, '请输入正确的身份证号码'],
  ])('refuses %s, and the user still has to verify', async (_n, change, message) => {
    const user = await userToVerify();
    const answer = await submit(user.session, { ...PERSON, ...change });
    expect(answer).toMatchObject({ code: 400, message });
    expect(await oauthCode(user.session)).toBe(1001);
  });

  it('refuses a form without a valid session', async () => {
    expect((await submit('nobody', PERSON)).code).toBe(401);
  });
});

describe('the withdrawal review (the payment provider’s answer)', () => {
  const review = (id: unknown, status: unknown) =>
    api.call('POST', '/__sim/withdrawals/review', { body: { id, status } });

  /** A withdrawal of 0.3 yuan (3000 coins) from a balance of 10000. */
  async function underReview() {
    const user = await authorizedUser(10000);
    const taken = await withdraw(user.session, { transfer_amount: 30, pay_config_id: 1 });
    return { session: user.session, id: taken.data.id as number };
  }
  const refunds = async (session: string) =>
    (await api.call('GET', '/ug-reward/coin-records', { session })).data.records.filter(
      (r: { source: string }) => r.source === 'withdrawal_refund',
    ).length;

  it.each([
    [['paid'], 7000, 0],
    [['processing', 'paid'], 7000, 0],
    [['rejected'], 10000, 1],
    [['failed'], 10000, 1],
    [['processing', 'failed'], 10000, 1],
    [['processing', 'rejected', 'rejected'], 10000, 1],
  ])('%j ends with a balance of %d and %d refund', async (steps, coins, refunded) => {
    const { session, id } = await underReview();
    for (const status of steps) {
      expect(await review(id, status)).toMatchObject({ code: 0, data: { id, status } });
    }
    expect(await balance(session)).toBe(coins);
    expect(await refunds(session)).toBe(refunded);
    const status = await api.call('GET', `/ug-reward/withdrawal-status/${id}`, { session });
    expect(status.data.status).toBe(steps.at(-1));
  });

  it.each([
    ['paid', 'pending'],
    ['paid', 'rejected'],
    ['rejected', 'pending'],
    ['rejected', 'failed'],
    ['failed', 'paid'],
    ['processing', 'pending'],
  ])('refuses %s → %s, changing neither the status nor the coins', async (first, then) => {
    const { session, id } = await underReview();
    await review(id, first);
    const coins = await balance(session);
    expect(await review(id, then)).toMatchObject({
      code: 409,
      message: `提现状态不能从 ${first} 改为 ${then}`,
    });
    // A refused change that was tried twice still refunds nothing more.
    expect((await review(id, then)).code).toBe(409);
    expect(await balance(session)).toBe(coins);
    const status = await api.call('GET', `/ug-reward/withdrawal-status/${id}`, { session });
    expect(status.data.status).toBe(first);
  });

  it("tells each withdrawal's story: its coins, the times of its steps, a refusal's reason and the coins given back", async () => {
    // The review answers only as told here.
    await api.call('PUT', '/__sim/settings', { body: { withdrawals: { outcome: 'hold' } } });
    const t0 = api.clock.now;
    const paid = await underReview();
    const rejected = await underReview();
    const failed = await underReview();
    const untold = await underReview();
    api.clock.now = t0 + 60_000;
    await review(paid.id, 'processing');
    api.clock.now = t0 + 120_000;
    await review(paid.id, 'paid');
    await api.call('POST', '/__sim/withdrawals/review', {
      body: { id: rejected.id, status: 'rejected', reason: '收款账户未实名' },
    });
    await review(failed.id, 'failed');
    const story = async ({ session, id }: { session: string; id: number }) =>
      (await api.call('GET', `/ug-reward/withdrawal-status/${id}`, { session })).data;

    expect(await story(paid)).toEqual({
      id: paid.id,
      pay_config_id: 1,
      transfer_amount: 30,
      coins: 3000,
      status: 'paid',
      created_at: t0,
      reviewed_at: t0 + 60_000,
      resolved_at: t0 + 120_000,
    });
    expect(await story(rejected)).toMatchObject({
      status: 'rejected',
      coins: 3000,
      reason: '收款账户未实名',
      refunded_coins: 3000,
      reviewed_at: t0 + 120_000,
      resolved_at: t0 + 120_000,
    });
    // Without a reason of the provider's, the server's own.
    expect(await story(failed)).toMatchObject({ reason: '微信打款失败', refunded_coins: 3000 });
    // Under review: nothing of what is still to come.
    const pending = await story(untold);
    expect(pending).toMatchObject({ status: 'pending', coins: 3000, created_at: t0 });
    for (const member of ['reviewed_at', 'resolved_at', 'reason', 'refunded_coins']) {
      expect(pending).not.toHaveProperty(member);
    }
    const list = (
      await api.call('GET', '/ug-reward/withdrawal-records', { session: rejected.session })
    ).data;
    expect(list[0]).toEqual(await story(rejected));
  });

  it('refuses a reason past 200 characters', async () => {
    const { id } = await underReview();
    expect(
      await api.call('POST', '/__sim/withdrawals/review', {
        body: { id, status: 'rejected', reason: '因'.repeat(201) },
      }),
    ).toMatchObject({ code: 400 });
  });

  it('refuses an unknown status and an unknown withdrawal', async () => {
    const { id } = await underReview();
    for (const status of ['success', 'PAID', '', 7]) {
      expect(await review(id, status)).toMatchObject({
        code: 400,
        message: 'status 须为 pending、processing、paid、rejected、failed 之一',
      });
    }
    expect(await review(id + 1, 'paid')).toMatchObject({ code: 404, message: '提现记录不存在' });
  });
});
