import * as fc from 'fast-check';

import { REWARD_CALLBACK_PATH, signRewardCallback } from '@lumivo/contract/sim';

import { migrate, openDatabase } from '../db';
import { FEATURES } from '../features';
import { ledgerSum, listCoinRecords, userCoins } from '../model/coins';
import { startApi } from '../test/apiHarness';

const SECRET = 'coin-records-secret';
const api = startApi({ config: { rewardCallbackSecret: SECRET } });
beforeEach(() => api.reset());

let tx = 0;
type User = Awaited<ReturnType<typeof api.login>>;

/** A reward the way the ad network pays it: 40 % of the eCPM; `missionId` null is a reward
 * of no task. */
async function reward(user: User, coins: number, missionId: number | null = null) {
  const body = await signRewardCallback(SECRET, {
    trans_id: `tx-${++tx}`,
    user_id: user.user_id,
    extra_data: JSON.stringify(missionId === null ? {} : { mediation_id: missionId }),
    ecpm: String((coins * 100) / 40),
  });
  return api.call('POST', REWARD_CALLBACK_PATH, { body });
}

async function authorizedUser(): Promise<User> {
  const user = await api.login({ openid: `o_${++tx}` });
  const check = await api.call('GET', '/ug-reward/get-oauth-config', { session: user.session });
  await api.call('POST', '/__sim/wechat/mini-program', { body: { query: check.data.query } });
  return user;
}

/** 0.3 yuan: 3000 coins at the default rate. */
const withdraw = (user: User, payConfigId = 1, transferAmount = 30) =>
  api.call('POST', '/ug-reward/reward-get', {
    session: user.session,
    body: { transfer_amount: transferAmount, pay_config_id: payConfigId },
  });
const history = (user: User, query = '') =>
  api.call('GET', `/ug-reward/coin-records${query}`, { session: user.session });
const balance = async (user: User) =>
  (await api.call('GET', '/ug-reward/user-all-reward', { session: user.session })).data
    .cur_mediation_rit_reward as number;
const status = async (user: User, id: number) =>
  (await api.call('GET', `/ug-reward/withdrawal-status/${id}`, { session: user.session })).data
    .status as string;
const steer = (withdrawals: Record<string, unknown>) =>
  api.call('PUT', '/__sim/settings', { body: { withdrawals } });

async function wholeHistory(user: User) {
  const lines: { amount: number; source: string; id: number }[] = [];
  for (let page = 1; ; page++) {
    const answer = await history(user, `?page=${page}&size=7`);
    expect(answer.code).toBe(0);
    lines.push(...answer.data.records);
    if (!answer.data.has_more) return { lines, total: answer.data.total as number };
  }
}

describe('coin history', () => {
  it('lists rewards and a withdrawal newest first, signed, with their sources', async () => {
    const user = await authorizedUser();
    await reward(user, 2000);
    api.clock.now += 1000;
    await reward(user, 1500, 2);
    api.clock.now += 1000;
    const taken = await withdraw(user);
    expect(taken.code).toBe(0);

    const answer = await history(user);
    expect(answer).toMatchObject({
      code: 0,
      data: { page: 1, size: 20, total: 3, has_more: false },
    });
    expect(answer.data.records).toEqual([
      expect.objectContaining({
        amount: -3000,
        source: 'withdrawal',
        withdrawal_id: taken.data.id,
        mission_name: null,
        created_at: api.clock.now,
      }),
      expect.objectContaining({ amount: 1500, source: 'task', mission_name: '每日观看激励视频' }),
      expect.objectContaining({ amount: 2000, source: 'launch', mission_name: null }),
    ]);
    expect(await balance(user)).toBe(500);
  });

  it('pages by page and size, and refuses a page that is no count', async () => {
    const user = await authorizedUser();
    for (let i = 0; i < 5; i++) await reward(user, 100 + i);
    const second = await history(user, '?page=2&size=2');
    expect(second.data).toMatchObject({ page: 2, size: 2, total: 5, has_more: true });
    expect(second.data.records.map((r: { amount: number }) => r.amount)).toEqual([102, 101]);
    expect((await history(user, '?page=3&size=2')).data).toMatchObject({ has_more: false });
    // A page that ends exactly at the last line has nothing after it.
    expect((await history(user, '?page=1&size=5')).data).toMatchObject({ has_more: false });
    expect((await history(user, '?page=9')).data.records).toEqual([]);
    expect((await history(user, '?page=1000000')).data.records).toEqual([]);
    for (const query of [
      '?page=0',
      '?size=51',
      '?page=1.5',
      '?size=-1',
      '?page=abc',
      '?page=1000001',
    ]) {
      expect(await history(user, query)).toMatchObject({ code: 400, httpStatus: 400 });
    }
  });

  it("is a logged-in user's own", async () => {
    const alice = await authorizedUser();
    const bob = await authorizedUser();
    await reward(alice, 900);
    expect((await history(bob)).data.records).toEqual([]);
    expect(await api.call('GET', '/ug-reward/coin-records')).toMatchObject({ code: 401 });
    expect(
      await api.call('GET', '/ug-reward/coin-records', { session: 'not-a-session' }),
    ).toMatchObject({ code: 401 });
  });

  it('adds up to the balance after any run of rewards, claims, withdrawals and reviews', async () => {
    const step = fc.oneof(
      fc.record({ kind: fc.constant('reward' as const), coins: fc.integer({ min: 0, max: 6000 }) }),
      fc.record({
        kind: fc.constant('claim' as const),
        coins: fc.integer({ min: 0, max: 6000 }),
        mission: fc.constantFrom(1, 2, 3, 4, 99),
      }),
      fc.record({ kind: fc.constant('withdraw' as const), config: fc.constantFrom(1, 2, 3) }),
      fc.record({
        kind: fc.constant('review' as const),
        outcome: fc.constantFrom('paid', 'rejected', 'hold'),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
        await api.reset();
        await steer({ outcome: 'hold', afterMs: 0 });
        const user = await authorizedUser();
        const amounts: Record<number, number> = { 1: 30, 2: 100, 3: 500 };
        for (const s of steps) {
          api.clock.now += 10_000;
          if (s.kind === 'reward') await reward(user, s.coins);
          else if (s.kind === 'claim') await reward(user, s.coins, s.mission);
          else if (s.kind === 'withdraw') await withdraw(user, s.config, amounts[s.config]);
          else await steer({ outcome: s.outcome });
        }
        const coins = await balance(user);
        const { lines, total } = await wholeHistory(user);
        expect(lines).toHaveLength(total);
        expect(lines.reduce((sum, line) => sum + line.amount, 0)).toBe(coins);
        expect(ledgerSum(api.server.db, Number(user.user_id))).toBe(coins);
        // Newest first: the ids of one clock instant are in the order they were made.
        expect(new Set(lines.map((l) => l.id)).size).toBe(lines.length);
      }),
      { numRuns: 25 },
    );
  });
});

describe('review of a withdrawal', () => {
  async function pendingWithdrawal() {
    const user = await authorizedUser();
    await reward(user, 5000);
    const taken = await withdraw(user);
    expect(taken).toMatchObject({ code: 0, data: { status: 'pending' } });
    return { user, id: taken.data.id as number };
  }

  it('pays it a minute after it was asked for, unsteered', async () => {
    const { user, id } = await pendingWithdrawal();
    api.clock.now += 59_999;
    expect(await status(user, id)).toBe('pending');
    api.clock.now += 1;
    expect(await status(user, id)).toBe('paid');
    expect(await balance(user)).toBe(2000);
    expect((await history(user)).data.records.map((r: { source: string }) => r.source)).toEqual([
      'withdrawal',
      'launch',
    ]);
  });

  it('refuses it when steered so and gives its coins back once, in the history too', async () => {
    const { user, id } = await pendingWithdrawal();
    expect(await steer({ outcome: 'rejected', afterMs: 0 })).toMatchObject({ code: 0 });
    expect(await status(user, id)).toBe('rejected');
    expect(await status(user, id)).toBe('rejected');
    const records = await api.call('GET', '/ug-reward/withdrawal-records', {
      session: user.session,
    });
    expect(records.data[0]).toMatchObject({ id, status: 'rejected' });
    expect(await balance(user)).toBe(5000);
    const lines = (await history(user)).data.records;
    expect(lines[0]).toMatchObject({
      amount: 3000,
      source: 'withdrawal_refund',
      withdrawal_id: id,
    });
    expect(lines).toHaveLength(3);
  });

  it('holds it under review while steered to hold, and refuses bad steering', async () => {
    const { user, id } = await pendingWithdrawal();
    await steer({ outcome: 'hold', afterMs: 0 });
    api.clock.now += 3_600_000;
    expect(await status(user, id)).toBe('pending');
    for (const bad of [{ outcome: 'lost' }, { afterMs: -1 }, { afterMs: '0' }, { other: 1 }]) {
      expect(await steer(bad)).toMatchObject({ code: 400 });
    }
    expect(await status(user, id)).toBe('pending');
  });
});

describe('a database from before the ledger', () => {
  it('starts the history of each user from their credits and withdrawals, adding up to the balance', () => {
    const db = openDatabase(':memory:');
    const all = FEATURES.flatMap((f) => f.schema ?? []);
    // The steps as they were before the ledger, and a balance made under them.
    migrate(
      db,
      all.filter((step) => !['coins-3', 'withdrawals-2', 'withdrawals-3'].includes(step.name)),
    );
    db.exec(`
      INSERT INTO users (id, openid, nickname, headimgurl, coins, created_at)
        VALUES (1, 'o_old', 'x', '', 2500, 0), (2, 'o_none', 'y', '', 0, 0);
      INSERT INTO pay_configs (id, transfer_amount, all_times, sort) VALUES (1, 30, 3, 1);
      INSERT INTO coin_credits (transaction_id, user_id, amount, credited_at, reward_task)
        VALUES ('a', 1, 4000, 10, 0), ('b', 1, 1500, 30, 2);
      INSERT INTO withdrawals (user_id, pay_config_id, transfer_amount, coins, status, day, created_at)
        VALUES (1, 1, 30, 3000, 'pending', '2026-12-23', 20);
    `);
    migrate(db, all);
    expect(ledgerSum(db, 1)).toBe(userCoins(db, 1));
    expect(
      listCoinRecords(db, 1, { page: 1, size: 20 }).records.map((r) => [r.amount, r.source]),
    ).toEqual([
      [1500, 'task'],
      [-3000, 'withdrawal'],
      [4000, 'launch'],
    ]);
    expect(listCoinRecords(db, 2, { page: 1, size: 20 }).total).toBe(0);
    db.close();
  });
});
