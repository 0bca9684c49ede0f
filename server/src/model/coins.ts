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
  {
    // Every change of a balance, kept beside it in the same transaction, so that a user's
    // history always adds up to their balance. Balances from before it start as credits.
    name: 'coins-3',
    sql: `
      CREATE TABLE coin_ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        source TEXT NOT NULL,
        mission_id INTEGER,
        withdrawal_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coin_ledger_user ON coin_ledger(user_id, created_at, id);
      INSERT INTO coin_ledger (user_id, amount, source, mission_id, created_at)
        SELECT user_id, amount, 'reward', NULLIF(reward_task, 0), credited_at
        FROM coin_credits ORDER BY credited_at, rowid;
    `,
  },
  {
    // The transaction ids of deleted accounts, alone: a replay is refused whatever became of
    // the account it paid.
    name: 'coins-4',
    sql: 'CREATE TABLE paid_transactions (transaction_id TEXT PRIMARY KEY);',
  },
];

/** Why a balance changed: a reward (of a task, or of none), a withdrawal, or its refund. */
export type LedgerSource = 'reward' | 'withdrawal' | 'withdrawal_refund';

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
  /** The server's clock: every stamp it writes follows it. */
  now: number;
  /** The task a reward counted toward (`LAUNCH_TASK` for the launch reward); absent for a
   * credit that is no reward. */
  rewardTask?: number;
}

/**
 * Credits a user once per transaction id: a replayed id (one paid to an account since deleted
 * included) changes nothing and gives false.
 * An unknown user fails on the foreign key, so a caller can tell it from a replay; a credit
 * past the safe integers throws `BalanceFull` and leaves everything as it was.
 */
export function creditCoins(db: Db, credit: CoinCredit): boolean {
  const { userId, amount, transactionId, now, rewardTask = null } = credit;
  if (!Number.isSafeInteger(amount) || amount < 0)
    throw new RangeError(`bad coin amount ${amount}`);
  const id = userIdOf(userId);
  if (id === null) throw new RangeError(`bad user id ${String(userId)}`);
  return writeTransaction(db, () => {
    if (paidToDeletedAccount(db, transactionId)) return false;
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO coin_credits (transaction_id, user_id, amount, credited_at, reward_task, day)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(transactionId, id, amount, now, rewardTask, chinaDay(now));
    if (inserted.changes !== 1) return false;
    // The history names the task; the launch reward (and a credit of no reward) names none.
    const missionId = rewardTask !== null && rewardTask !== LAUNCH_TASK ? rewardTask : null;
    addToBalance(db, { userId: id, amount, source: 'reward', missionId, now });
    return true;
  });
}
/** A withdrawal's coins leave the balance; it must hold them (the caller checked, under the
 * same write lock). */
export function debitWithdrawal(
  db: Db,
  entry: { userId: number; coins: number; withdrawalId: number; now: number },
): void {
  const { userId, coins, withdrawalId, now } = entry;
  writeTransaction(db, () => {
    const taken = db
      .prepare('UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ?')
      .run(coins, userId, coins);
    if (taken.changes !== 1) throw new RangeError(`user ${userId} cannot pay ${coins} coins`);
    record(db, { userId, amount: -coins, source: 'withdrawal', withdrawalId, now });
  });
}

/** A refused withdrawal's coins come back. */
export function refundWithdrawal(
  db: Db,
  entry: { userId: number; coins: number; withdrawalId: number; now: number },
): void {
  addToBalance(db, { ...entry, amount: entry.coins, source: 'withdrawal_refund' });
}

interface LedgerEntry {
  userId: number;
  amount: number;
  source: LedgerSource;
  missionId?: number | null;
  withdrawalId?: number | null;
  now: number;
}

function addToBalance(db: Db, entry: LedgerEntry): void {
  writeTransaction(db, () => {
    const added = db
      .prepare('UPDATE users SET coins = coins + ? WHERE id = ? AND coins <= ?')
      .run(entry.amount, entry.userId, Number.MAX_SAFE_INTEGER - entry.amount);
    if (added.changes !== 1) throw new BalanceFull(entry.userId);
    record(db, entry);
  });
}

function record(db: Db, entry: LedgerEntry): void {
  db.prepare(
    `INSERT INTO coin_ledger (user_id, amount, source, mission_id, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.userId,
    entry.amount,
    entry.source,
    entry.missionId ?? null,
    entry.withdrawalId ?? null,
    entry.now,
  );
}

/** One line of a user's coin history, as the history answer lists it. */
export type CoinRecord = {
  id: number;
  /** Signed: a credit is positive, a debit negative. */
  amount: number;
  /** "task" (with `mission_name`), "launch" (a reward of no task), "withdrawal" or
   * "withdrawal_refund" (both with `withdrawal_id`). */
  source: 'task' | 'launch' | 'withdrawal' | 'withdrawal_refund';
  mission_name: string | null;
  withdrawal_id: number | null;
  /** Milliseconds since the epoch. */
  created_at: number;
};

/** A page of the user's history, newest first, with the number of all its lines. */
export function listCoinRecords(
  db: Db,
  userId: number,
  page: { page: number; size: number },
): { records: CoinRecord[]; total: number } {
  const rows = db
    .prepare(
      `SELECT l.id, l.amount, l.source, l.mission_id, m.mission_name, l.withdrawal_id, l.created_at
       FROM coin_ledger l LEFT JOIN missions m ON m.id = l.mission_id
       WHERE l.user_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.size, (page.page - 1) * page.size) as (Omit<CoinRecord, 'source'> & {
    source: LedgerSource;
    mission_id: number | null;
  })[];
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
  const records = rows.map(({ mission_id, ...row }) => ({
    ...row,
    source: row.source === 'reward' ? (mission_id === null ? 'launch' : 'task') : row.source,
    mission_name: mission_id === null ? null : row.mission_name,
  })) as CoinRecord[];
  return { records, total };
}

/** The sum of a user's history; equal to their balance. */
export function ledgerSum(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM coin_ledger WHERE user_id = ?')
      .get(userId) as { n: number }
  ).n;
}

/** The user a transaction id was credited to; null when it has not been. */
export function creditedUser(db: Db, transactionId: string): number | null {
  const row = db
    .prepare('SELECT user_id FROM coin_credits WHERE transaction_id = ?')
    .get(transactionId) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** Whether a transaction id was paid to an account that has since been deleted. */
export function paidToDeletedAccount(db: Db, transactionId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM paid_transactions WHERE transaction_id = ?')
    .get(transactionId);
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

/** The total of a device without login; a device never seen has 0. */
export function deviceCoins(db: Db, deviceId: string): number {
  const row = db.prepare('SELECT coins FROM device_coins WHERE device_id = ?').get(deviceId) as
    { coins: number } | undefined;
  return row?.coins ?? 0;
}
