import { createHash } from 'node:crypto';

import { WITHDRAWAL_CODES } from '@lumivo/contract';

import { creditCoinsNow } from '../devServer';
import { chinaDay } from '../model/time';
import { startApi } from '../test/apiHarness';
import { ACCOUNT_DELETION_PATH } from './accountDeletion';
import { REAL_NAME_AUTH_PATH } from './withdrawalApi';

// Low limits, so that a day's worth of rewards is a handful of callbacks.
const api = startApi({ config: { launchTaskDailyLimit: 2, dailyRewardCeiling: 6 } });
beforeEach(() => api.reset());

let tx = 0;
const OPENID = 'o_again';

/** Authorizes in the mini program, unless the check asks for the real name first. */
async function authorize(session: string) {
  const check = await api.call('GET', '/ug-reward/get-oauth-config', { session });
  if (check.code === 0 && check.data.is_auth !== 1) {
    await api.call('POST', '/__sim/wechat/mini-program', { body: { query: check.data.query } });
  }
  return check.code;
}

/** The same WeChat identity logged in as a new account, authorized, with coins. */
async function account(coins = 0) {
  const user = await api.login({ openid: OPENID });
  await authorize(user.session);
  if (coins)
    creditCoinsNow(api.server, {
      userId: user.user_id,
      amount: coins,
      transactionId: `seed-${++tx}`,
    });
  return user;
}
const remove = async (session: string) =>
  expect((await api.call('POST', ACCOUNT_DELETION_PATH, { session, body: {} })).code).toBe(0);
const reward = async (user: { user_id: string }, task: number) =>
  (await api.reward(user.user_id, `tx-${++tx}`, task)).data?.reason ?? 'paid';
const withdraw = (session: string, payConfigId: number, fen: number) =>
  api.call('POST', '/ug-reward/reward-get', {
    session,
    body: { transfer_amount: fen, pay_config_id: payConfigId },
  });
const settlePaid = (id: number) =>
  api.call('POST', '/__sim/withdrawals/review', { body: { id, status: 'paid' } });

describe('what a deletion and a new login of the same WeChat identity start again', () => {
  it("nothing of the day's reward limits: the task, the launch reward and the ceiling", async () => {
    const first = await account();
    expect(await Promise.all([3, 3, 3, 0, 0].map((task) => reward(first, task)))).toEqual(
      Array(5).fill('paid'),
    );
    await remove(first.session);

    const second = await account();
    expect(await reward(second, 3)).toBe('task_daily_limit');
    expect(await reward(second, 0)).toBe('launch_task_daily_limit');
    const tasks = await api.call('GET', '/ug-reward/ug-reward-mission-list', {
      session: second.session,
    });
    expect(tasks.data.find((t: { id: number }) => t.id === 3).had_show_times).toBe(3);
    expect(await reward(second, 2)).toBe('paid');
    expect(await reward(second, 2)).toBe('user_daily_ceiling');
    // A second deletion adds its counts to the first's.
    await remove(second.session);
    expect(await reward(await account(), 4)).toBe('user_daily_ceiling');

    // The next China day everything starts again.
    api.clock.now += 24 * 3600 * 1000;
    const nextDay = await account();
    expect(await reward(nextDay, 3)).toBe('paid');
    expect(await reward(nextDay, 0)).toBe('paid');
  });

  it('nothing of the day’s withdrawals: 50 + 20 + 10 yuan is all one identity takes a day', async () => {
    const first = await account(1_000_000);
    for (const [id, fen] of [
      [6, 5000],
      [5, 2000],
      [4, 1000],
    ]) {
      const taken = await withdraw(first.session, id!, fen!);
      expect(taken.code).toBe(0);
      await settlePaid(taken.data.id);
    }
    await remove(first.session);

    const second = await account(1_000_000);
    const offers = await api.call('GET', '/ug-reward/ug-reward-pay-config', {
      session: second.session,
    });
    expect(offers.data.map((o: { had_use_times: number }) => o.had_use_times)).toEqual([
      0, 0, 0, 1, 1, 1,
    ]);
    expect(
      offers.data.every(
        (o: { all_times: number; had_use_times: number }) => o.all_times === o.had_use_times,
      ),
    ).toBe(true);
    for (const [id, fen] of [
      [6, 5000],
      [1, 30],
    ]) {
      expect(await withdraw(second.session, id!, fen!)).toMatchObject({
        code: WITHDRAWAL_CODES.DAY_COUNT,
      });
    }
  });

  it('nor a real-name requirement, until the identity verifies', async () => {
    const first = await account(10_000);
    await api.call('POST', '/__sim/wechat/real-name', { body: { openid: OPENID, required: true } });
    expect((await withdraw(first.session, 1, 30)).code).toBe(WITHDRAWAL_CODES.NOT_AUTHORIZED);
    await remove(first.session);

    const second = await account(10_000);
    expect(await authorize(second.session)).toBe(1001);
    expect(await withdraw(second.session, 1, 30)).toMatchObject({
      code: WITHDRAWAL_CODES.NOT_AUTHORIZED,
      data: { result: '请先完成实名认证' },
    });
    await api.call('POST', REAL_NAME_AUTH_PATH, {
      session: second.session,
      body: { name: '张三', phone: '13800138000', id_number: '110101199003071234' },
    });
    expect(await authorize(second.session)).toBe(0);
    expect((await withdraw(second.session, 1, 30)).code).toBe(0);
    const settled = await api.call('GET', '/ug-reward/withdrawal-records', {
      session: second.session,
    });
    await settlePaid(settled.data[0].id);
    await remove(second.session);
    // Verified, the requirement is over: the identity's next account is not asked again.
    const third = await api.login({ openid: OPENID });
    expect(await authorize(third.session)).toBe(0);
  });

  it('nor a paid transaction id: a replay is refused for the new account', async () => {
    const first = await account();
    expect((await api.reward(first.user_id, 'tx-once', 2)).code).toBe(0);
    await remove(first.session);
    const second = await account();
    expect(await api.reward(second.user_id, 'tx-once', 2)).toMatchObject({
      code: 3006,
      data: { credited: false, reason: 'transaction_of_another_user' },
    });
    const total = await api.call('GET', '/ug-reward/user-all-reward', { session: second.session });
    expect(total.data.cur_mediation_rit_reward).toBe(0);
  });
});

describe('what risk control keeps of a deleted account', () => {
  it('a keyed hash with the day’s counts, the requirement and the transaction ids, naming no one', async () => {
    const user = await account(10_000);
    await reward(user, 2);
    await api.call('POST', '/__sim/wechat/real-name', { body: { openid: OPENID, required: true } });
    // Counts of an earlier day are no longer kept once a deletion comes.
    api.clock.now -= 24 * 3600 * 1000;
    await reward(await api.login({ openid: 'o_yesterday' }), 2);
    const yesterday = await api.login({ openid: 'o_yesterday' });
    await remove(yesterday.session);
    api.clock.now += 24 * 3600 * 1000;
    await remove(user.session);

    const db = api.server.db;
    const rows = (table: string) => db.prepare(`SELECT * FROM ${table}`).all();
    const counts = rows('risk_day_counts') as { subject: string; day: string }[];
    expect(new Set(counts.map((c) => c.day))).toEqual(new Set([chinaDay(api.clock.now)]));
    const subject = counts[0]!.subject;
    expect(subject).toMatch(/^[0-9a-f]{64}$/);
    // Keyed: not the plain hash of the openid, which anyone could compute.
    expect(subject).not.toBe(createHash('sha256').update(OPENID).digest('hex'));
    expect(subject).not.toBe(createHash('sha256').update(`wechat:${OPENID}`).digest('hex'));
    expect(rows('risk_real_name')).toEqual([{ subject }]);
    expect(rows('paid_transactions')).toHaveLength(2 + 1);
    const kept = JSON.stringify([
      rows('risk_day_counts'),
      rows('risk_real_name'),
      rows('paid_transactions'),
    ]);
    for (const trace of [OPENID, user.user_id, user.nickname])
      expect(kept).not.toContain(`"${trace}"`);
    const report = await api.call('GET', `/__sim/personal-data?openid=${OPENID}`);
    expect(report.data.risk_control).toEqual({ day_counts: 2, real_name_required: true });
  });
});
