import { writeTransaction, type Db, type SchemaStep } from '../db';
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
];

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
}

/**
 * Credits a user once per transaction id: a replayed id changes nothing and gives false.
 * An unknown user fails on the foreign key, so a caller can tell it from a replay; a credit
 * past the safe integers throws `BalanceFull` and leaves everything as it was.
 */
export function creditCoins(db: Db, credit: CoinCredit): boolean {
  const { userId, amount, transactionId, now = Date.now() } = credit;
  if (!Number.isSafeInteger(amount) || amount < 0)
    throw new RangeError(`bad coin amount ${amount}`);
  const id = userIdOf(userId);
  if (id === null) throw new RangeError(`bad user id ${String(userId)}`);
  return writeTransaction(db, () => {
    const inserted = db
      .prepare(
        'INSERT OR IGNORE INTO coin_credits (transaction_id, user_id, amount, credited_at) VALUES (?, ?, ?, ?)',
      )
      .run(transactionId, id, amount, now);
    if (inserted.changes !== 1) return false;
    const added = db
      .prepare('UPDATE users SET coins = coins + ? WHERE id = ? AND coins <= ?')
      .run(amount, id, Number.MAX_SAFE_INTEGER - amount);
    if (added.changes !== 1) throw new BalanceFull(id);
    return true;
  });
}

/** Whether a transaction id has been credited already. */
export function isCredited(db: Db, transactionId: string): boolean {
  return !!db.prepare('SELECT 1 FROM coin_credits WHERE transaction_id = ?').get(transactionId);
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
