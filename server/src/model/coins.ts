import { writeTransaction, type Db, type SchemaStep } from '../db';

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

/**
 * Credits a user once per transaction id: a replayed id changes nothing and gives false.
 * An unknown user fails on the foreign key, so a caller can tell it from a replay.
 */
export function creditCoins(
  db: Db,
  userId: number | string,
  amount: number,
  transactionId: string,
  now: number = Date.now(),
): boolean {
  if (!Number.isSafeInteger(amount) || amount < 0)
    throw new RangeError(`bad coin amount ${amount}`);
  return writeTransaction(db, () => {
    const inserted = db
      .prepare(
        'INSERT OR IGNORE INTO coin_credits (transaction_id, user_id, amount, credited_at) VALUES (?, ?, ?, ?)',
      )
      .run(transactionId, userId, amount, now);
    if (inserted.changes !== 1) return false;
    db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?').run(amount, userId);
    return true;
  });
}

export function userCoins(db: Db, userId: number | string): number {
  const row = db.prepare('SELECT coins FROM users WHERE id = ?').get(userId) as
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
