import {
  REWARD_CALLBACK_PATH,
  signRewardCallback,
  type RewardCallbackFields,
} from '@lumivo/contract/sim';
import { createDevServer, type DevServer } from '../devServer';
import { listMissions } from '../model/missions';
import { findUser, upsertUser } from '../model/users';

const SECRET = 'test-reward-secret';
let server: DevServer;
let base: string;
let userId: string;

beforeAll(async () => {
  server = createDevServer({ config: { rewardCallbackSecret: SECRET, maxRewardEcpm: 100000 } });
  base = await server.listen(0);
  userId = String(
    upsertUser(server.db, {
      identity: { openid: 'o-ad' },
      origin: { deviceId: null, lid: null },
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

async function post(body: unknown) {
  const response = await fetch(base + REWARD_CALLBACK_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as {
    code: number;
    message: string;
    data: { credited?: boolean; coins?: number; reward_valid?: boolean } | null;
  };
}

let users = 0;
/** A user of their own, with no coins and no counts. */
function freshUser(): string {
  const openid = `o-ad-${++users}`;
  return String(
    upsertUser(server.db, { identity: { openid }, origin: { deviceId: null, lid: null }, now: 0 })
      .id,
  );
}

/** A callback for the user and the task, signed. */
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
  listMissions(server.db, { userId: user }, Date.now()).find((m) => m.id === missionId)!
    .had_show_times;
const REFUSED = { credited: false, coins: 0, reward_valid: false };

const coins = () => findUser(server.db, userId)!.coins;
const shows = (missionId: number) =>
  listMissions(server.db, { userId }, Date.now()).find((m) => m.id === missionId)!.had_show_times;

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
    expect((await post(await make())).code).toBe(403);
    expect(coins()).toBe(before);
  });

  it.each([
    ['a device id instead of a user', { user_id: 'a1b2c3d4e5f60718' }, 404],
    ['an unknown user', { user_id: '987654' }, 404],
    ['an eCPM that is not a number', { ecpm: 'abc' }, 400],
  ])('refuses %s', async (_name, over, code) => {
    const before = coins();
    expect((await post(await signRewardCallback(SECRET, fields(over)))).code).toBe(code);
    expect(coins()).toBe(before);
  });

  it('refuses a callback that lacks its fields', async () => {
    expect((await post({ user_id: userId })).code).toBe(400);
  });

  it('pays the launch reward (no task) without counting a show', async () => {
    const before = coins();
    const allShows = () =>
      listMissions(server.db, { userId }, Date.now()).reduce((n, m) => n + m.had_show_times, 0);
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
    expect(third).toMatchObject({ code: 3001, data: REFUSED });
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
    ['above the ceiling', '100000.5', 3003, 0],
    ['far above the ceiling', '4000000000000000', 3003, 0],
    ['in hex', '0x10', 400, 0],
    ['with an exponent', '1e3', 400, 0],
    ['with a sign', '+100', 400, 0],
    ['negative', '-1', 400, 0],
    ['with blanks', ' 100', 400, 0],
  ])('takes an eCPM %s (%s): code %i, %i coins', async (_n, ecpm, code, paid) => {
    const user = freshUser();
    expect((await post(await signedFor(user, { ecpm, task: 0 }))).code).toBe(code);
    expect(coinsOf(user)).toBe(paid);
  });

  it('never takes a balance past the safe integers, and counts no show then', async () => {
    const user = freshUser();
    server.db
      .prepare('UPDATE users SET coins = ? WHERE id = ?')
      .run(Number.MAX_SAFE_INTEGER - 39, Number(user));
    expect(await post(await signedFor(user))).toMatchObject({ code: 3004, data: REFUSED });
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
      code: 3002,
      data: REFUSED,
    });
    expect(coinsOf(user)).toBe(0);
  });
});
