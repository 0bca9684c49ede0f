import { writeTransaction, type Db, type SchemaStep } from '../db';
import { chinaDay } from './time';
import { userIdOf } from './users';

export const COIN_SCHEMA: SchemaStep[] = [
  {
    name: 'coins-1',
    sql: `
      CREATE TABLE coin_credits (
        transaction_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        credited_at INTEGER NOT NULL
      );
      CREATE TABLE device_coins (
        device_id TEXT PRIMARY KEY,
        coins INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    // What a reward credit counted toward, so the day's limits can be read off the credits.
    name: 'coins-2',
    sql: `
      ALTER TABLE coin_credits ADD COLUMN reward_task INTEGER;
      ALTER TABLE coin_credits ADD COLUMN day TEXT;
      CREATE INDEX coin_credits_user_day ON coin_credits(user_id, day, reward_task);
    `,
  },
];

/** The task of a reward credit that names no task of the list: the launch reward. */
export const LAUNCH_TASK = 0;

/** A credit that would take a balance past the integers a JavaScript number holds exactly. */
export class BalanceFull extends Error {
  constructor(readonly userId: number) {
    super(`coin balance of user ${userId} is full`);
  }
}

export interface CoinCredit {
  userId: number | string;
  amount: number;
  /** The ad network's id of the reward: a credit is made once per id. */
  transactionId: string;
  now?: number;
  /** The task a reward counted toward (`LAUNCH_TASK` for the launch reward); absent for a
   * credit that is no reward. */
  rewardTask?: number;
}

/**
 * Credits a user once per transaction id: a replayed id changes nothing and gives false.
 * An unknown user fails on the foreign key, so a caller can tell it from a replay; a credit
 * past the safe integers throws `BalanceFull` and leaves everything as it was.
 */
export function creditCoins(db: Db, credit: CoinCredit): boolean {
  const { userId, amount, transactionId, now = Date.now(), rewardTask = null } = credit;
  if (!Number.isSafeInteger(amount) || amount < 0)
    throw new RangeError(`bad coin amount ${amount}`);
  const id = userIdOf(userId);
  if (id === null) throw new RangeError(`bad user id ${String(userId)}`);
  return writeTransaction(db, () => {
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO coin_credits (transaction_id, user_id, amount, credited_at, reward_task, day)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(transactionId, id, amount, now, rewardTask, chinaDay(now));
    if (inserted.changes !== 1) return false;
    const added = db
      .prepare('UPDATE users SET coins = coins + ? WHERE id = ? AND coins <= ?')
      .run(amount, id, Number.MAX_SAFE_INTEGER - amount);
    if (added.changes !== 1) throw new BalanceFull(id);
    return true;
  });
}

/** The user a transaction id was credited to; null when it has not been. */
export function creditedUser(db: Db, transactionId: string): number | null {
  const row = db
    .prepare('SELECT user_id FROM coin_credits WHERE transaction_id = ?')
    .get(transactionId) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** Reward credits of a user on a China day: of one task, or of every task. */
export function rewardCreditsOn(
  db: Db,
  query: { userId: number; day: string; task?: number },
): number {
  const { userId, day, task } = query;
  const row = (
    task === undefined
      ? db
          .prepare(
            'SELECT COUNT(*) AS n FROM coin_credits WHERE user_id = ? AND day = ? AND reward_task IS NOT NULL',
          )
          .get(userId, day)
      : db
          .prepare(
            'SELECT COUNT(*) AS n FROM coin_credits WHERE user_id = ? AND day = ? AND reward_task = ?',
          )
          .get(userId, day, task)
  ) as { n: number };
  return row.n;
}

export function userCoins(db: Db, userId: number | string): number {
  const row = db.prepare('SELECT coins FROM users WHERE id = ?').get(userIdOf(userId)) as
    { coins: number } | undefined;
  return row?.coins ?? 0;
}

/** Takes coins if the user has them; false (and nothing taken) otherwise. */
export function deductCoins(db: Db, userId: number, amount: number): boolean {
  return (
    db
      .prepare('UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ?')
      .run(amount, userId, amount).changes === 1
  );
}

/** The total of a device without login; a device never seen has 0. */
export function deviceCoins(db: Db, deviceId: string): number {
  const row = db.prepare('SELECT coins FROM device_coins WHERE device_id = ?').get(deviceId) as
    { coins: number } | undefined;
  return row?.coins ?? 0;
}
