import { rewardVideoAdUnitId } from '@lumivo/contract/settings';

import type { Db, SchemaStep } from '../db';
import { chinaDay } from './time';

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
];

/** Whose counts a list shows: a logged-in user, or a device without login. */
export type MissionOwner = { userId: number | string } | { deviceId: string };

export interface MissionRecord {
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
}

export function seedMissions(db: Db): void {
  // Every task plays the app's reward video placement; its id is a build setting.
  const rit = rewardVideoAdUnitId(process.env);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO missions (id, mission_group, mission_name, mission_icon, mission_copywriting,
       mission_button, all_times, cur_mediation_rit_reward, prime_rit, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rows: [number, string, string, string, string, number, number, number][] = [
    [1, '1', '看视频赚金币', '', '立即观看', 20, 300, 1],
    [2, '2', '每日观看激励视频', '今日还能领', '去观看', 5, 200, 2],
    [3, '2', '看短剧广告领奖励', '今日还能领', '去领取', 3, 500, 3],
    [4, '3', '限时翻倍奖励', '今日剩余', '领奖励', 2, 800, 4],
  ];
  for (const [id, group, name, copy, button, times, reward, sort] of rows) {
    insert.run(id, group, name, '', copy, button, times, reward, rit, sort);
  }
}

export function listMissions(db: Db, owner: MissionOwner, now: number): MissionRecord[] {
  return db
    .prepare(
      `SELECT m.id, m.mission_group, m.mission_name, m.mission_icon, m.mission_copywriting,
              m.mission_button, m.all_times, COALESCE(c.count, 0) AS had_show_times,
              m.cur_mediation_rit_reward, m.prime_rit
       FROM missions m
       LEFT JOIN mission_counts c ON c.mission_id = m.id AND c.owner = ? AND c.day = ?
       ORDER BY m.sort, m.id`,
    )
    .all(ownerKey(owner), chinaDay(now)) as MissionRecord[];
}

/**
 * Counts one show of a task for the user today (China time). False, counting nothing, for an
 * unknown task or one already done as often as it may be today.
 */
export function countMissionShow(
  db: Db,
  userId: number | string,
  missionId: number | string,
  now: number,
): boolean {
  return db.transaction(() => {
    const mission = db.prepare('SELECT all_times FROM missions WHERE id = ?').get(missionId) as
      { all_times: number } | undefined;
    if (!mission) return false;
    const key = ownerKey({ userId });
    const day = chinaDay(now);
    const row = db
      .prepare('SELECT count FROM mission_counts WHERE owner = ? AND mission_id = ? AND day = ?')
      .get(key, missionId, day) as { count: number } | undefined;
    const count = row?.count ?? 0;
    if (count >= mission.all_times) return false;
    db.prepare(
      `INSERT INTO mission_counts (owner, mission_id, day, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (owner, mission_id, day) DO UPDATE SET count = count + 1`,
    ).run(key, missionId, day);
    return true;
  })();
}

function ownerKey(owner: MissionOwner): string {
  return 'userId' in owner ? `user:${String(owner.userId)}` : `device:${owner.deviceId}`;
}
