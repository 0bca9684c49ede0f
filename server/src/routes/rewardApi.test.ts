import { countMissionShow } from '../model/missions';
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

describe('chinaDay', () => {
  it.each([
    [Date.UTC(2026, 11, 22, 15, 59, 59), '2026-12-22'],
    [Date.UTC(2026, 11, 22, 16, 0, 0), '2026-12-23'],
    [Date.UTC(2026, 11, 31, 23, 30), '2027-01-01'],
  ])('puts %d on %s', (at, day) => {
    expect(chinaDay(at)).toBe(day);
  });
});
