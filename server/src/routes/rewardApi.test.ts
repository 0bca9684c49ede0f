import { SIM_DOUBLE_REWARD_PLACEMENT } from '@lumivo/contract/sim';

import { migrate, openDatabase } from '../db';
import { countMissionShow, MISSION_SCHEMA, seedMissions } from '../model/missions';
import { chinaDay } from '../model/time';
import { startApi } from '../test/apiHarness';

const api = startApi();
beforeEach(() => api.reset());

const list = async (session?: string, device = 'device-1') =>
  (await api.call('GET', `/ug-reward/ug-reward-mission-list?device_id=${device}`, { session }))
    .data as {
    id: number;
    mission_group: string;
    all_times: number;
    had_show_times: number;
    prime_rit: string;
  }[];

describe('reward parameters', () => {
  it('answers coin_conversion and share_ratio under params', async () => {
    expect(await api.call('GET', '/ug-reward/ug-reward-params-config')).toMatchObject({
      code: 0,
      data: { params: { coin_conversion: 10000, share_ratio: 40 } },
    });
  });
});

describe('daily task list', () => {
  it('holds one main task of group "1" and several others, each with its placement', async () => {
    const tasks = await list();
    expect(tasks.filter((t) => t.mission_group === '1')).toHaveLength(1);
    expect(tasks.length).toBeGreaterThan(2);
    for (const t of tasks) {
      expect(t.prime_rit).toMatch(/^\d+$/);
      expect(t.had_show_times).toBe(0);
    }
  });

  it("counts shows per user up to the task's daily limit, and a new day starts at midnight China time", async () => {
    const alice = await api.login({ openid: 'o_alice' });
    const bob = await api.login({ openid: 'o_bob' });
    const db = api.server.db;
    // 15:59 UTC is 23:59 in China.
    api.clock.now = Date.UTC(2026, 11, 23, 15, 59);
    const task = (await list(alice.session)).find((t) => t.mission_group !== '1')!;
    for (let i = 0; i < task.all_times; i++) {
      expect(
        countMissionShow(db, { userId: alice.user_id, missionId: task.id, now: api.clock.now }),
      ).toBe(true);
    }
    expect(
      countMissionShow(db, { userId: alice.user_id, missionId: task.id, now: api.clock.now }),
    ).toBe(false);
    const shown = async (session?: string) =>
      (await list(session)).find((t) => t.id === task.id)!.had_show_times;
    expect(await shown(alice.session)).toBe(task.all_times);
    expect(await shown(bob.session)).toBe(0);
    // Without a login the device's counts show, not the last user's.
    expect(await shown()).toBe(0);

    api.clock.now = Date.UTC(2026, 11, 23, 16, 0);
    expect(await shown(alice.session)).toBe(0);
    expect(
      countMissionShow(db, { userId: alice.user_id, missionId: task.id, now: api.clock.now }),
    ).toBe(true);
  });

  it('counts nothing for an unknown task', async () => {
    const user = await api.login();
    expect(
      countMissionShow(api.server.db, { userId: user.user_id, missionId: 999, now: api.clock.now }),
    ).toBe(false);
  });
});

describe('a database seeded with the first offers', () => {
  it('takes the offers of today, except where someone changed one', () => {
    const db = openDatabase(':memory:');
    migrate(db, MISSION_SCHEMA.slice(0, 1));
    seedMissions(db);
    // The first seed's figures, and one of them changed by hand since.
    const set = db.prepare(
      'UPDATE missions SET cur_mediation_rit_reward = ?, prime_rit = ? WHERE id = ?',
    );
    set.run(200, '103456790', 2);
    set.run(750, '103456790', 3);
    set.run(800, '103456790', 4);
    migrate(db, MISSION_SCHEMA);
    expect(
      db.prepare('SELECT id, cur_mediation_rit_reward, prime_rit FROM missions ORDER BY id').all(),
    ).toEqual([
      { id: 1, cur_mediation_rit_reward: 300, prime_rit: '103456790' },
      { id: 2, cur_mediation_rit_reward: 300, prime_rit: '103456790' },
      { id: 3, cur_mediation_rit_reward: 750, prime_rit: '103456790' },
      { id: 4, cur_mediation_rit_reward: 600, prime_rit: SIM_DOUBLE_REWARD_PLACEMENT },
    ]);
    db.close();
  });
});

describe('chinaDay', () => {
  it.each([
    [Date.UTC(2026, 11, 22, 15, 59, 59), '2026-12-22'],
    [Date.UTC(2026, 11, 22, 16, 0, 0), '2026-12-23'],
    [Date.UTC(2026, 11, 31, 23, 30), '2027-01-01'],
  ])('puts %d on %s', (at, day) => {
    expect(chinaDay(at)).toBe(day);
  });
});
