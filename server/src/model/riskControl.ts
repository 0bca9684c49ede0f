import { createHmac } from 'node:crypto';

import type { Db, SchemaStep } from '../db';
import { LAUNCH_TASK, rewardCreditsOn } from './coins';
import { chinaDay } from './time';

/**
 * What risk control keeps of a WeChat identity once its account is deleted, and nothing more:
 * the day's counts (for the rest of that China day), a real-name requirement still open, and
 * every paid transaction id (with nothing beside it). The identity is a keyed hash of the
 * openid, so the rows name no person; the next account of the same openid meets them again.
 */
export const RISK_SCHEMA: SchemaStep[] = [
  {
    name: 'risk-1',
    sql: `
      ALTER TABLE users ADD COLUMN risk_subject TEXT;
      CREATE INDEX users_risk_subject ON users(risk_subject);
      CREATE TABLE risk_day_counts (
        subject TEXT NOT NULL,
        day TEXT NOT NULL,
        counter TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (subject, day, counter)
      );
      CREATE INDEX risk_day_counts_day ON risk_day_counts(day);
      CREATE TABLE risk_real_name (subject TEXT PRIMARY KEY);
    `,
  },
];

/** The keyed hash that stands for a WeChat identity in risk control. */
export function riskSubject(key: string, openid: string): string {
  return createHmac('sha256', key).update(`wechat:${openid}`, 'utf8').digest('hex');
}

/** The day's counts risk control keeps: rewards of a task (`task:0` the launch reward), rewards
 * of every task, withdrawals of an amount, withdrawals of every amount. */
export type DayCounter = `task:${number}` | 'rewards' | `withdrawal:${number}` | 'withdrawals';

/**
 * What earlier accounts of the user's identity counted on the China day of `now`, by counter:
 * the user's own counts add to these, so a deletion and a new login start nothing again.
 */
export function carriedCounts(db: Db, userId: number, now: number): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT c.counter, c.count FROM risk_day_counts c
       JOIN users u ON u.risk_subject = c.subject
       WHERE u.id = ? AND c.day = ?`,
    )
    .all(userId, chinaDay(now)) as { counter: string; count: number }[];
  return new Map(rows.map((r) => [r.counter, r.count]));
}

/**
 * Keeps, as the account of `userId` is deleted, what its identity must still meet: today's
 * counts added to those of its earlier accounts, its real-name requirement, its paid
 * transaction ids. Counts of earlier days go here, at each login and at the start. Runs inside
 * the deletion's transaction, before the account's rows go.
 */
export function keepForRiskControl(
  db: Db,
  account: { userId: number; subject: string; now: number },
): void {
  const { userId, subject, now } = account;
  const day = chinaDay(now);
  const add = db.prepare(
    `INSERT INTO risk_day_counts (subject, day, counter, count) VALUES (?, ?, ?, ?)
     ON CONFLICT (subject, day, counter) DO UPDATE SET count = count + excluded.count`,
  );
  for (const [counter, count] of todaysCounts(db, userId, day)) {
    if (count > 0) add.run(subject, day, counter, count);
  }
  dropPastDayCounts(db, now);
  const required = db
    .prepare('SELECT 1 FROM authorizations WHERE user_id = ? AND real_name_required = 1')
    .get(userId);
  if (required)
    db.prepare('INSERT OR IGNORE INTO risk_real_name (subject) VALUES (?)').run(subject);
  db.prepare(
    'INSERT OR IGNORE INTO paid_transactions (transaction_id) SELECT transaction_id FROM coin_credits WHERE user_id = ?',
  ).run(userId);
}

/** Counts of the days before the China day of `now` are no longer needed by anyone. */
export function dropPastDayCounts(db: Db, now: number): void {
  db.prepare('DELETE FROM risk_day_counts WHERE day < ?').run(chinaDay(now));
}

/** What risk control holds of an identity, for the development server's report. */
export function riskRecordOf(db: Db, subject: string) {
  const count = (sql: string) => (db.prepare(sql).get(subject) as { n: number }).n;
  return {
    day_counts: count('SELECT COALESCE(SUM(count), 0) AS n FROM risk_day_counts WHERE subject = ?'),
    real_name_required: count('SELECT COUNT(*) AS n FROM risk_real_name WHERE subject = ?') > 0,
  };
}

/** The user's own counts of the day, by counter. */
function todaysCounts(db: Db, userId: number, day: string): [DayCounter, number][] {
  const tasks = db
    .prepare('SELECT mission_id, count FROM mission_counts WHERE owner = ? AND day = ?')
    .all(`user:${userId}`, day) as { mission_id: number; count: number }[];
  const withdrawals = db
    .prepare(
      'SELECT pay_config_id, COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND day = ? GROUP BY pay_config_id',
    )
    .all(userId, day) as { pay_config_id: number; n: number }[];
  return [
    ...tasks.map((t): [DayCounter, number] => [`task:${t.mission_id}`, t.count]),
    [`task:${LAUNCH_TASK}`, rewardCreditsOn(db, { userId, day, task: LAUNCH_TASK })],
    ['rewards', rewardCreditsOn(db, { userId, day })],
    ...withdrawals.map((w): [DayCounter, number] => [`withdrawal:${w.pay_config_id}`, w.n]),
    ['withdrawals', withdrawals.reduce((sum, w) => sum + w.n, 0)],
  ];
}
