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
  server = createDevServer({ config: { rewardCallbackSecret: SECRET } });
  base = await server.listen(0);
  userId = String(upsertUser(server.db, { openid: 'o-ad' }, { deviceId: null, lid: null }, 0).id);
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
  return (await response.json()) as { code: number; data: { credited?: boolean; coins?: number } };
}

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
});
