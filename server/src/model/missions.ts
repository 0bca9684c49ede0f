import { rewardVideoAdUnitId } from '@lumivo/contract/settings';
import { SIM_DOUBLE_REWARD_PLACEMENT } from '@lumivo/contract/sim';

import { writeTransaction, type Db, type SchemaStep } from '../db';
import { carriedCounts } from './riskControl';
import { chinaDay } from './time';
import { userIdOf } from './users';

export const MISSION_SCHEMA: SchemaStep[] = [
  {
    name: 'missions-1',
    sql: `
      CREATE TABLE missions (
        id INTEGER PRIMARY KEY,
        mission_group TEXT NOT NULL,
        mission_name TEXT NOT NULL,
        mission_icon TEXT NOT NULL DEFAULT '',
        mission_copywriting TEXT NOT NULL DEFAULT '',
        mission_button TEXT NOT NULL,
        all_times INTEGER NOT NULL,
        cur_mediation_rit_reward INTEGER NOT NULL,
        prime_rit TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE mission_counts (
        owner TEXT NOT NULL,
        mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (owner, mission_id, day)
      );
    `,
  },
  {
    // The first offers promised more than the simulated ads pay: a database seeded with them
    // takes the offers of today's seed, unless someone has changed them since.
    name: 'missions-2',
    sql: `
      UPDATE missions SET cur_mediation_rit_reward = 300
        WHERE (id = 2 AND cur_mediation_rit_reward = 200) OR (id = 3 AND cur_mediation_rit_reward = 500);
      UPDATE missions SET cur_mediation_rit_reward = 600, prime_rit = '${SIM_DOUBLE_REWARD_PLACEMENT}'
        WHERE id = 4 AND cur_mediation_rit_reward = 800;
    `,
  },
];

/** Whose counts a list shows: a logged-in user, or a device without login. */
export type MissionOwner = { userId: number | string } | { deviceId: string };

export type MissionRecord = {
  id: number;
  mission_group: string;
  mission_name: string;
  mission_icon: string;
  mission_copywriting: string;
  mission_button: string;
  all_times: number;
  had_show_times: number;
  cur_mediation_rit_reward: number;
  prime_rit: string;
};

/**
 * The day's tasks. Each offers the most its ads pay: the share ratio (40 %) of the highest eCPM
 * its placement fills at in the ad simulator (`simEcpmRangeOf`), so "+300 最高" is what the best
 * ad pays and no ad pays more. The doubling task plays a placement that fills at twice the
 * eCPM, and so pays twice the coins of the others. `routes/rewardFigures.test.ts` holds these
 * figures to the reward callback.
 */
export function seedMissions(db: Db): void {
  // The placement of every other task is the app's reward video placement, a build setting.
  const rit = rewardVideoAdUnitId(process.env);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO missions (id, mission_group, mission_name, mission_icon, mission_copywriting,
       mission_button, all_times, cur_mediation_rit_reward, prime_rit, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rows: [number, string, string, string, string, number, number, string, number][] = [
    [1, '1', '看视频赚金币', '', '立即观看', 20, 300, rit, 1],
    [2, '2', '每日观看激励视频', '今日还能领', '去观看', 5, 300, rit, 2],
    [3, '2', '看短剧广告领奖励', '今日还能领', '去领取', 3, 300, rit, 3],
    [4, '3', '限时翻倍奖励', '今日剩余', '领奖励', 2, 600, SIM_DOUBLE_REWARD_PLACEMENT, 4],
  ];
  for (const [id, group, name, copy, button, times, reward, placement, sort] of rows) {
    insert.run(id, group, name, '', copy, button, times, reward, placement, sort);
  }
}

export function listMissions(db: Db, owner: MissionOwner, now: number): MissionRecord[] {
  const missions = db
    .prepare(
      `SELECT m.id, m.mission_group, m.mission_name, m.mission_icon, m.mission_copywriting,
              m.mission_button, m.all_times, COALESCE(c.count, 0) AS had_show_times,
              m.cur_mediation_rit_reward, m.prime_rit
       FROM missions m
       LEFT JOIN mission_counts c ON c.mission_id = m.id AND c.owner = ? AND c.day = ?
       ORDER BY m.sort, m.id`,
    )
    .all(ownerKey(owner), chinaDay(now)) as MissionRecord[];
  const id = 'userId' in owner ? userIdOf(owner.userId) : null;
  if (id === null) return missions;
  // What the identity's earlier accounts did today counts as done.
  const carried = carriedCounts(db, id, now);
  return missions.map((m) => ({
    ...m,
    had_show_times: m.had_show_times + (carried.get(`task:${m.id}`) ?? 0),
  }));
}

/** One show of a task to a user, at a time that fixes its (China) day. */
export interface MissionShow {
  userId: number | string;
  missionId: number | string;
  now: number;
}

/** How many more shows of a task the user may have today (China time); null for an unknown
 * task. */
export function missionShowsLeft(db: Db, show: MissionShow): number | null {
  const { userId, missionId, now } = show;
  const mission = db.prepare('SELECT all_times FROM missions WHERE id = ?').get(missionId) as
    { all_times: number } | undefined;
  if (!mission) return null;
  const row = db
    .prepare('SELECT count FROM mission_counts WHERE owner = ? AND mission_id = ? AND day = ?')
    .get(ownerKey({ userId }), missionId, chinaDay(now)) as { count: number } | undefined;
  const id = userIdOf(userId);
  const carried = id === null ? 0 : (carriedCounts(db, id, now).get(`task:${missionId}`) ?? 0);
  return Math.max(0, mission.all_times - (row?.count ?? 0) - carried);
}

/**
 * Counts one show of a task for the user today (China time). False, counting nothing, for an
 * unknown task or one already done as often as it may be today.
 */
export function countMissionShow(db: Db, show: MissionShow): boolean {
  const { userId, missionId, now } = show;
  return writeTransaction(db, () => {
    const left = missionShowsLeft(db, show);
    if (!left) return false;
    db.prepare(
      `INSERT INTO mission_counts (owner, mission_id, day, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (owner, mission_id, day) DO UPDATE SET count = count + 1`,
    ).run(ownerKey({ userId }), missionId, chinaDay(now));
    return true;
  });
}

/** Counts are kept under the user's id in its one form, so every caller counts for the same
 * owner whatever text of the id it was given. */
function ownerKey(owner: MissionOwner): string {
  if (!('userId' in owner)) return `device:${owner.deviceId}`;
  const id = userIdOf(owner.userId);
  if (id === null) throw new RangeError(`bad user id ${String(owner.userId)}`);
  return `user:${id}`;
}
