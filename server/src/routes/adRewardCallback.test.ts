import {
  REWARD_CALLBACK_PATH,
  signRewardCallback,
  type RewardCallbackFields,
} from '@lumivo/contract/sim';
import { createDevServer, type DevServer } from '../devServer';
import { listMissions } from '../model/missions';
import { findUser, upsertUser } from '../model/users';

const SECRET = 'test-reward-secret';
const DAY_MS = 24 * 3600 * 1000;
const clock = { now: Date.UTC(2026, 11, 23, 4, 0, 0) };
let server: DevServer;
let base: string;
let userId: string;

beforeAll(async () => {
  // The daily limits are the defaults: 10 launch rewards, 100 rewards in all.
  server = createDevServer({
    config: { rewardCallbackSecret: SECRET, maxRewardEcpm: 100000 },
    now: () => clock.now,
  });
  base = await server.listen(0);
  userId = String(
    upsertUser(server.db, {
      identity: { openid: 'o-ad' },
      origin: { deviceId: null, lid: null },
      riskSubject: 'risk-o-ad',
      now: 0,
    }).id,
  );
});
afterAll(() => server.close());

function fields(over: Partial<RewardCallbackFields> = {}): RewardCallbackFields {
  return {
    trans_id: `tx-${Math.random()}`,
    user_id: userId,
    extra_data: JSON.stringify({
      user_id: userId,
      this_lid: 'lid',
      pkg_name: 'p',
      mediation_id: 2,
    }),
    ecpm: '3521.5',
    ...over,
  };
}

interface CallbackAnswer {
  httpStatus: number;
  code: number;
  message: string;
  data: { credited?: boolean; coins?: number; reward_valid?: boolean; reason?: string } | null;
}

async function post(body: unknown, to = base): Promise<CallbackAnswer> {
  return postText(JSON.stringify(body), to);
}

async function postText(text: string, to = base): Promise<CallbackAnswer> {
  const response = await fetch(to + REWARD_CALLBACK_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text,
  });
  return {
    ...((await response.json()) as Omit<CallbackAnswer, 'httpStatus'>),
    httpStatus: response.status,
  };
}

let users = 0;
/** A user of their own, with no coins and no counts. */
function freshUser(): string {
  const openid = `o-ad-${++users}`;
  return String(
    upsertUser(server.db, {
      identity: { openid },
      origin: { deviceId: null, lid: null },
      riskSubject: `risk-${openid}`,
      now: 0,
    }).id,
  );
}

/** A callback for the user and the task, signed; `extra_data` given whole wins over `task`. */
function signedFor(user: string, over: Partial<RewardCallbackFields> & { task?: unknown } = {}) {
  const { task = 4, ...rest } = over;
  const extra = JSON.stringify({
    user_id: user,
    this_lid: 'lid',
    pkg_name: 'p',
    mediation_id: task,
  });
  return signRewardCallback(
    SECRET,
    fields({ user_id: user, extra_data: extra, ecpm: '100', ...rest }),
  );
}

const coinsOf = (user: string) => findUser(server.db, user)!.coins;
const showsOf = (user: string, missionId: number) =>
  listMissions(server.db, { userId: user }, clock.now).find((m) => m.id === missionId)!
    .had_show_times;
const REFUSED = { credited: false, coins: 0, reward_valid: false };

const coins = () => findUser(server.db, userId)!.coins;
const shows = (missionId: number) =>
  listMissions(server.db, { userId }, clock.now).find((m) => m.id === missionId)!.had_show_times;

describe('ad reward callback', () => {
  it('pays floor(eCPM × share_ratio / 100) once per transaction and counts the show once', async () => {
    const before = coins();
    const body = await signRewardCallback(SECRET, fields());
    // The seeded share_ratio is 40: 3521.5 × 40 / 100 = 1408.6.
    expect(await post(body)).toMatchObject({ code: 0, data: { credited: true, coins: 1408 } });
    expect(coins()).toBe(before + 1408);
    expect(shows(2)).toBe(1);

    expect(await post(body)).toMatchObject({ code: 0, data: { credited: false, coins: 0 } });
    expect(coins()).toBe(before + 1408);
    expect(shows(2)).toBe(1);
  });

  it.each([
    ['signed with another secret', async () => signRewardCallback('guess', fields())],
    [
      'a field changed after signing',
      async () => ({ ...(await signRewardCallback(SECRET, fields())), ecpm: '999999' }),
    ],
    [
      'another user put in after signing',
      async () => ({ ...(await signRewardCallback(SECRET, fields())), user_id: '999' }),
    ],
    ['a signature that is not hex', async () => ({ ...fields(), sign: 'zz' })],
  ])('credits nothing for a callback %s', async (_name, make) => {
    const before = coins();
    expect(await post(await make())).toMatchObject({
      httpStatus: 200,
      code: 403,
      message: '签名校验失败',
      data: null,
    });
    expect(coins()).toBe(before);
  });

  it.each([
    ['a device id instead of a user', { user_id: 'a1b2c3d4e5f60718' }, 404, '用户不存在'],
    ['an unknown user', { user_id: '987654' }, 404, '用户不存在'],
    ['an eCPM that is not a number', { ecpm: 'abc' }, 400, 'ecpm 无效'],
  ])('refuses %s', async (_name, over, code, message) => {
    const before = coins();
    expect(await post(await signRewardCallback(SECRET, fields(over)))).toMatchObject({
      httpStatus: 200,
      code,
      message,
      data: null,
    });
    expect(coins()).toBe(before);
  });

  it('refuses a callback that lacks its fields', async () => {
    expect((await post({ user_id: userId })).code).toBe(400);
  });

  it('pays the launch reward (no task) without counting a show', async () => {
    const before = coins();
    const allShows = () =>
      listMissions(server.db, { userId }, clock.now).reduce((n, m) => n + m.had_show_times, 0);
    const showsBefore = allShows();
    const extra = JSON.stringify({ user_id: userId, mediation_id: 0 });
    const body = await signRewardCallback(SECRET, fields({ extra_data: extra, ecpm: '100' }));
    expect(await post(body)).toMatchObject({ code: 0, data: { credited: true, coins: 40 } });
    expect(coins()).toBe(before + 40);
    expect(allShows()).toBe(showsBefore);
  });

  it("credits nothing once the task's daily count is used up, and says so", async () => {
    // Task 4 may be done twice a day.
    const user = freshUser();
    const first = await signedFor(user);
    expect(await post(first)).toMatchObject({ code: 0, data: { credited: true, coins: 40 } });
    expect(await post(await signedFor(user))).toMatchObject({ code: 0, data: { coins: 40 } });
    const third = await post(await signedFor(user));
    expect(third).toMatchObject({
      httpStatus: 200,
      code: 3001,
      message: '该任务今日次数已用完，本次不发放金币',
      data: { ...REFUSED, reason: 'task_daily_limit' },
    });
    expect(third.message).toContain('次数已用完');
    expect([coinsOf(user), showsOf(user, 4)]).toEqual([80, 2]);
    // A replay of a paid notice is still answered as paid, and counts nothing.
    expect(await post(first)).toMatchObject({
      code: 0,
      data: { credited: false, reward_valid: true },
    });
    expect([coinsOf(user), showsOf(user, 4)]).toEqual([80, 2]);
  });

  it('reads a user id with leading zeros as the same user, for paying and counting', async () => {
    const user = freshUser();
    expect((await post(await signedFor(`000${user}`))).code).toBe(0);
    expect((await post(await signedFor(user))).code).toBe(0);
    expect((await post(await signedFor(`0${user}`))).code).toBe(3001);
    expect([coinsOf(user), showsOf(user, 4)]).toEqual([80, 2]);
  });

  it.each([
    ['at the ceiling', '100000', 0, 40000],
    ['with two decimals', '12.34', 0, 4],
    ['of 32 characters', `100.${'0'.repeat(28)}`, 0, 40],
    ['of 33 characters', `100.${'0'.repeat(29)}`, 400, 0],
    ['above the ceiling', '100000.5', 3003, 0],
    ['far above the ceiling', '4000000000000000', 3003, 0],
    ['in hex', '0x10', 400, 0],
    ['with an exponent', '1e3', 400, 0],
    ['printed with a large exponent', '1e21', 400, 0],
    ['printed with a small exponent', '1e-7', 400, 0],
    ['with a sign', '+100', 400, 0],
    ['negative', '-1', 400, 0],
    ['with blanks', ' 100', 400, 0],
  ])('takes an eCPM %s (%s): code %i, %i coins', async (_n, ecpm, code, paid) => {
    const user = freshUser();
    const answer = await post(await signedFor(user, { ecpm, task: 0 }));
    const refusal = {
      0: { message: 'success', data: { credited: true, coins: paid, reward_valid: true } },
      400: { message: 'ecpm 无效', data: null },
      3003: {
        message: 'ecpm 超过上限 100000',
        data: { ...REFUSED, reason: 'ecpm_above_ceiling' },
      },
    }[code as 0 | 400 | 3003];
    expect(answer).toMatchObject({ httpStatus: 200, code, ...refusal });
    expect(coinsOf(user)).toBe(paid);
  });

  it('never takes a balance past the safe integers, and counts no show then', async () => {
    const user = freshUser();
    server.db
      .prepare('UPDATE users SET coins = ? WHERE id = ?')
      .run(Number.MAX_SAFE_INTEGER - 39, Number(user));
    expect(await post(await signedFor(user))).toMatchObject({
      httpStatus: 200,
      code: 3004,
      message: '金币余额已达上限，本次不发放金币',
      data: { ...REFUSED, reason: 'balance_full' },
    });
    expect([coinsOf(user), showsOf(user, 4)]).toEqual([Number.MAX_SAFE_INTEGER - 39, 0]);
    expect((await post(await signedFor(user, { ecpm: '97.5' }))).code).toBe(0);
    expect(coinsOf(user)).toBe(Number.MAX_SAFE_INTEGER);
  });

  it.each([
    ['an unknown task', 99],
    ['a fractional task id', 2.5],
    ['a negative task id', -2],
    ['a task id as text', '2'],
  ])('refuses a reward for %s rather than pay it as no task', async (_n, task) => {
    const user = freshUser();
    expect(await post(await signedFor(user, { task }))).toMatchObject({
      httpStatus: 200,
      code: 3002,
      message: '任务不存在，本次不发放金币',
      data: { ...REFUSED, reason: 'unknown_task' },
    });
    expect(coinsOf(user)).toBe(0);
  });
});

describe('rewards that name no task', () => {
  // Each names no task of the list, so each is the launch task's.
  const NO_TASK: [string, string][] = [
    ['mediation_id 0', '{"mediation_id":0}'],
    ['mediation_id null', '{"user_id":"1","mediation_id":null}'],
    ['no mediation_id', '{"user_id":"1","this_lid":"lid"}'],
    ['an empty object', '{}'],
    ['text that is no JSON', 'not json'],
    ['the text "null"', 'null'],
    ['an array', '[2]'],
    ['an empty text', ''],
  ];

  it('pays the launch task ten times a day, whatever form its extra data takes, then says which limit', async () => {
    const user = freshUser();
    // A task at its limit leaves the launch task as it was.
    await post(await signedFor(user));
    await post(await signedFor(user));
    expect((await post(await signedFor(user))).code).toBe(3001);
    const answers: CallbackAnswer[] = [];
    for (let n = 0; n < 25; n++) {
      const [, extra] = NO_TASK[n % NO_TASK.length]!;
      answers.push(await post(await signedFor(user, { extra_data: extra })));
    }
    expect(answers.slice(0, 10).map((a) => a.data?.coins)).toEqual(Array(10).fill(40));
    for (const refused of answers.slice(10)) {
      expect(refused).toMatchObject({
        httpStatus: 200,
        code: 3001,
        message: '启动奖励今日次数已用完（每日10次），本次不发放金币',
        data: { ...REFUSED, reason: 'launch_task_daily_limit' },
      });
      expect(refused.message).toContain('启动奖励今日次数已用完');
    }
    expect(coinsOf(user)).toBe(80 + 10 * 40);
    // Another task of the list still pays; the next China day the launch task does again.
    expect((await post(await signedFor(user, { task: 2 }))).code).toBe(0);
    clock.now += DAY_MS;
    expect((await post(await signedFor(user, { extra_data: '{}' }))).code).toBe(0);
  });

  it.each(NO_TASK)(
    "counts extra data with %s against the launch task's limit",
    async (_n, extra) => {
      const user = freshUser();
      const paid = await post(await signedFor(user, { extra_data: extra }));
      expect(paid).toMatchObject({ code: 0, data: { credited: true, coins: 40 } });
      for (let n = 1; n < 10; n++) await post(await signedFor(user, { task: 0 }));
      const over = await post(await signedFor(user, { extra_data: extra }));
      expect(over).toMatchObject({ code: 3001, data: { reason: 'launch_task_daily_limit' } });
      expect(coinsOf(user)).toBe(400);
    },
  );
});

describe('a transaction id paid once', () => {
  it('refuses it for another user, with the reason, and pays neither twice', async () => {
    const [alice, bob] = [freshUser(), freshUser()];
    const paid = await signedFor(alice);
    expect((await post(paid)).code).toBe(0);
    const stolen = await signedFor(bob, { trans_id: paid.trans_id });
    expect(await post(stolen)).toMatchObject({
      httpStatus: 200,
      code: 3006,
      message: '该交易已发放给其他用户，本次不发放金币',
      data: { ...REFUSED, reason: 'transaction_of_another_user' },
    });
    expect([coinsOf(alice), coinsOf(bob), showsOf(bob, 4)]).toEqual([40, 0, 0]);
  });

  it('answers a failure of its own with 500 for the ad network to retry, and pays on the retry', async () => {
    const user = freshUser();
    const body = await signedFor(user);
    server.db.exec(`CREATE TRIGGER fail_credit BEFORE INSERT ON coin_credits
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    let failed: CallbackAnswer;
    try {
      failed = await post(body);
    } finally {
      server.db.exec('DROP TRIGGER fail_credit');
      spy.mockRestore();
    }
    // No verdict on the reward: a refusal would be final.
    expect(failed).toMatchObject({ httpStatus: 500, data: null });
    expect([coinsOf(user), showsOf(user, 4)]).toEqual([0, 0]);
    expect(await post(body)).toMatchObject({ code: 0, data: { credited: true, coins: 40 } });
  });
});

describe('callback fields', () => {
  it('takes user_id and ecpm sent as JSON numbers, signed as their text', async () => {
    const user = freshUser();
    const signed = await signedFor(user, { ecpm: '3521.5' });
    const answer = await post({ ...signed, user_id: Number(user), ecpm: 3521.5 });
    expect(answer).toMatchObject({ code: 0, data: { credited: true, coins: 1408 } });
  });

  it.each([
    ['JSON that does not parse', '{"trans_id":', 400],
    ['a JSON array', '[1]', 400],
    ['JSON null', 'null', 400],
    ['a JSON number', '42', 400],
    [
      'fields that are objects',
      '{"trans_id":{},"user_id":[],"ecpm":{},"extra_data":{},"sign":{}}',
      400,
    ],
    [
      'extra_data null',
      '{"trans_id":"t","user_id":"1","ecpm":"1","extra_data":null,"sign":"ab"}',
      400,
    ],
    [
      'a sign that is a number',
      '{"trans_id":"t","user_id":"1","ecpm":"1","extra_data":"{}","sign":12}',
      400,
    ],
  ])('answers a body of %s with its code, never 500', async (_n, text, code) => {
    const answer = await postText(text);
    const parses = text !== '{"trans_id":';
    expect(answer).toMatchObject({
      httpStatus: parses ? 200 : 400,
      code,
      message: parses ? '回调参数不完整' : '请求体不是有效的JSON',
      data: null,
    });
  });

  it.each([
    ['64 letters that are no hex', 'g'.repeat(64)],
    ['63 hex digits', 'a'.repeat(63)],
    ['65 hex digits', 'a'.repeat(65)],
    ['hex with a blank', ` ${'a'.repeat(63)}`],
  ])('refuses a sign of %s with 403', async (_n, sign) => {
    const user = freshUser();
    const signed = await signedFor(user, { extra_data: 'null' });
    const answer = await post({ ...signed, sign });
    expect(answer).toMatchObject({ httpStatus: 200, code: 403, message: '签名校验失败' });
    expect(coinsOf(user)).toBe(0);
  });
});

describe('limits of a server set lower', () => {
  let low: DevServer;
  let lowBase: string;
  beforeAll(async () => {
    low = createDevServer({
      config: {
        rewardCallbackSecret: SECRET,
        maxRewardEcpm: 1e17,
        launchTaskDailyLimit: 2,
        dailyRewardCeiling: 4,
      },
      now: () => clock.now,
    });
    lowBase = await low.listen(0);
  });
  afterAll(() => low.close());
  const lowUser = (openid: string) =>
    String(
      upsertUser(low.db, {
        identity: { openid },
        origin: { deviceId: null, lid: null },
        riskSubject: `risk-${openid}`,
        now: 0,
      }).id,
    );

  it('stops every task at the ceiling of rewards a user may have a day, and says so', async () => {
    const user = lowUser('o-ceiling');
    const codes: number[] = [];
    for (const task of [0, 0, 0, 2, 2, 3]) {
      codes.push((await post(await signedFor(user, { task }), lowBase)).code);
    }
    expect(codes).toEqual([0, 0, 3001, 0, 0, 3005]);
    const last = await post(await signedFor(user, { task: 3 }), lowBase);
    expect(last).toMatchObject({
      httpStatus: 200,
      message: '今日奖励次数已达上限（每日4次），本次不发放金币',
      data: { ...REFUSED, reason: 'user_daily_ceiling' },
    });
    expect(last.message).toContain('每日4次');
    const missions = listMissions(low.db, { userId: user }, clock.now);
    expect(missions.find((m) => m.id === 3)!.had_show_times).toBe(0);
    expect(findUser(low.db, user)!.coins).toBe(160);
  });

  it('refuses a credit past the safe integers as a full balance, not a failure', async () => {
    const user = lowUser('o-huge');
    const answer = await post(
      await signedFor(user, { ecpm: '22517998136852480', task: 0 }),
      lowBase,
    );
    expect(answer).toMatchObject({
      httpStatus: 200,
      code: 3004,
      data: { ...REFUSED, reason: 'balance_full' },
    });
    expect(findUser(low.db, user)!.coins).toBe(0);
  });
});
