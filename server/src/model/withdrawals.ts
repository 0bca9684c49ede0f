import {
  MAX_WITHDRAWALS_PER_DAY,
  WITHDRAWAL_CODES,
  WITHDRAWAL_MAX_FEN,
  WITHDRAWAL_MIN_FEN,
  WITHDRAWAL_OPENING_MINUTE,
  WITHDRAWAL_RULE_MESSAGES,
} from '@lumivo/contract';

import { writeTransaction, type Db, type SchemaStep } from '../db';
import { authorizationState } from './authorization';
import { debitWithdrawal, refundWithdrawal, userCoins } from './coins';
import { readCoinConversion } from './rewardParams';
import { carriedCounts } from './riskControl';
import { chinaDay, chinaMinuteOfDay } from './time';

export const WITHDRAWAL_SCHEMA: SchemaStep[] = [
  {
    name: 'withdrawals-1',
    sql: `
      CREATE TABLE pay_configs (
        id INTEGER PRIMARY KEY,
        transfer_amount INTEGER NOT NULL,
        all_times INTEGER NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pay_config_id INTEGER NOT NULL REFERENCES pay_configs(id),
        transfer_amount INTEGER NOT NULL,
        coins INTEGER NOT NULL,
        status TEXT NOT NULL,
        day TEXT NOT NULL,
        request_key TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, request_key)
      );
      CREATE INDEX withdrawals_user_day ON withdrawals(user_id, day);
    `,
  },
  {
    // Runs after the coin ledger exists: withdrawals from before it enter it as debits.
    name: 'withdrawals-2',
    sql: `
      ALTER TABLE withdrawals ADD COLUMN resolved_at INTEGER;
      INSERT INTO coin_ledger (user_id, amount, source, withdrawal_id, created_at)
        SELECT user_id, -coins, 'withdrawal', id, created_at FROM withdrawals ORDER BY id;
    `,
  },
  {
    // A withdrawal tells its story: when its review answered and, for a refusal, why. Those
    // from before end as reviewed when they ended.
    name: 'withdrawals-3',
    sql: `
      ALTER TABLE withdrawals ADD COLUMN reviewed_at INTEGER;
      ALTER TABLE withdrawals ADD COLUMN reason TEXT;
      UPDATE withdrawals SET reviewed_at = resolved_at WHERE resolved_at IS NOT NULL;
      CREATE INDEX coin_ledger_withdrawal ON coin_ledger(withdrawal_id)
        WHERE withdrawal_id IS NOT NULL;
    `,
  },
];

/** The amounts on offer (fen) and how often each may be taken per day. */
export function seedPayConfigs(db: Db): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO pay_configs (id, transfer_amount, all_times, sort) VALUES (?, ?, ?, ?)',
  );
  const rows: [number, number, number][] = [
    [1, 30, 3],
    [2, 100, 2],
    [3, 500, 1],
    [4, 1000, 1],
    [5, 2000, 1],
    [6, 5000, 1],
  ];
  rows.forEach(([id, amount, times], i) => insert.run(id, amount, times, i + 1));
}

/**
 * Where a withdrawal stands. A new one is pending; the payment provider's review may take it to
 * processing, and ends it paid, rejected or failed. Nothing leaves an end state, so a refused or
 * failed withdrawal returns its coins exactly once, however it got there.
 */
export type WithdrawalStatus = 'pending' | 'processing' | 'paid' | 'rejected' | 'failed';

export const WITHDRAWAL_STATUS_PENDING = 'pending';
export const WITHDRAWAL_STATUS_PAID = 'paid';
export const WITHDRAWAL_STATUS_REJECTED = 'rejected';

/** The changes each state allows. A state stored by an earlier version and not named here
 * ("success") allows none. */
const NEXT_STATES: Readonly<Record<WithdrawalStatus, readonly WithdrawalStatus[]>> = {
  pending: ['processing', 'paid', 'rejected', 'failed'],
  processing: ['paid', 'rejected', 'failed'],
  paid: [],
  rejected: [],
  failed: [],
};

export const WITHDRAWAL_STATES = Object.keys(NEXT_STATES) as WithdrawalStatus[];

/** States in which the money may still move. */
export const UNSETTLED_WITHDRAWAL_STATES: readonly WithdrawalStatus[] = ['pending', 'processing'];

/** End states that give the coins back. */
const REFUNDING_STATES: readonly WithdrawalStatus[] = ['rejected', 'failed'];

/** What the user is told of a refusal or a failure when the payment provider gives no reason. */
export const DEFAULT_WITHDRAWAL_REASONS: Readonly<Record<'rejected' | 'failed', string>> = {
  rejected: '提现审核未通过',
  failed: '微信打款失败',
};

export function isWithdrawalStatus(value: unknown): value is WithdrawalStatus {
  return typeof value === 'string' && Object.hasOwn(NEXT_STATES, value);
}

export type WithdrawalMove =
  | { ok: true; status: WithdrawalStatus; changed: boolean }
  | { ok: false; problem: 'unknown' }
  | { ok: false; problem: 'impossible'; from: string };

/**
 * Moves a withdrawal to `to` when its state allows it, returning the coins of a rejected or
 * failed one in the same transaction, with its `reason` (or the default one). The state it
 * already has is no change (a review that answers twice changes nothing the second time).
 */
export function moveWithdrawal(
  db: Db,
  move: { id: number; to: WithdrawalStatus; now: number; reason?: string | null },
): WithdrawalMove {
  const { id, to, now } = move;
  return writeTransaction(db, (): WithdrawalMove => {
    const row = db
      .prepare('SELECT user_id, coins, status FROM withdrawals WHERE id = ?')
      .get(id) as { user_id: number; coins: number; status: string } | undefined;
    if (!row) return { ok: false, problem: 'unknown' };
    if (row.status === to) return { ok: true, status: to, changed: false };
    const allowed = isWithdrawalStatus(row.status) ? NEXT_STATES[row.status] : [];
    if (!allowed.includes(to)) return { ok: false, problem: 'impossible', from: row.status };
    const refused = to === 'rejected' || to === 'failed';
    db.prepare(
      `UPDATE withdrawals SET status = ?, resolved_at = ?, reason = ?,
         reviewed_at = COALESCE(reviewed_at, ?) WHERE id = ?`,
    ).run(
      to,
      UNSETTLED_WITHDRAWAL_STATES.includes(to) ? null : now,
      refused ? (move.reason ?? DEFAULT_WITHDRAWAL_REASONS[to]) : null,
      now,
      id,
    );
    if (REFUNDING_STATES.includes(to)) {
      refundWithdrawal(db, { userId: row.user_id, coins: row.coins, withdrawalId: id, now });
    }
    return { ok: true, status: to, changed: true };
  });
}

export interface WithdrawalRequest {
  userId: number;
  /** Fen; must be the amount of the pay configuration. */
  transferAmount: number;
  payConfigId: number;
  /** The client's idempotency key; null when it sent none. */
  requestKey: string | null;
  now: number;
}

export type PayConfigEntry = {
  id: number;
  transfer_amount: number;
  all_times: number;
  had_use_times: number;
};

export type WithdrawalRecord = {
  id: number;
  pay_config_id: number;
  transfer_amount: number;
  coins: number;
  status: string;
  created_at: number;
  /** When the review answered; absent while it is under way. */
  reviewed_at?: number;
  /** When it was paid, refused or failed. */
  resolved_at?: number;
  /** Why it was refused or failed. */
  reason?: string;
  /** The coins given back after a refusal or failure. */
  refunded_coins?: number;
};

export type WithdrawalOutcome =
  | { ok: true; record: WithdrawalRecord; replayed: boolean }
  | { ok: false; code: number; reason: string };

/**
 * The amounts with today's uses by this user (none for a device without login). An amount's
 * `all_times` is what today still allows of it: never more than its uses so far plus what the
 * daily cap across amounts leaves, so the counts the screen derives agree with that cap.
 */
export function listPayConfigs(db: Db, userId: number | null, now: number): PayConfigEntry[] {
  const day = chinaDay(now);
  const entries = db
    .prepare(
      `SELECT p.id, p.transfer_amount, p.all_times,
              (SELECT COUNT(*) FROM withdrawals w
               WHERE w.pay_config_id = p.id AND w.user_id = ? AND w.day = ?) AS had_use_times
       FROM pay_configs p ORDER BY p.sort, p.id`,
    )
    .all(userId, day) as PayConfigEntry[];
  // The identity's earlier accounts of today count as this user's.
  const carried = userId === null ? new Map<string, number>() : carriedCounts(db, userId, now);
  const used = withdrawalsOn(db, userId, day) + (carried.get('withdrawals') ?? 0);
  const capLeft = Math.max(0, MAX_WITHDRAWALS_PER_DAY - used);
  return entries.map((entry) => {
    const had_use_times = entry.had_use_times + (carried.get(`withdrawal:${entry.id}`) ?? 0);
    return {
      ...entry,
      had_use_times,
      all_times: Math.min(entry.all_times, had_use_times + capLeft),
    };
  });
}

/**
 * Takes a withdrawal in one transaction: it must be within the hours, the amount must be the
 * configuration's, today's count and the balance must allow it, and the user must be
 * authorized. A request repeated with the same key answers the first withdrawal again
 * instead of paying twice, even once the hours are over.
 */
export function requestWithdrawal(db: Db, request: WithdrawalRequest): WithdrawalOutcome {
  const { userId, now } = request;
  return writeTransaction(db, (): WithdrawalOutcome => {
    if (request.requestKey !== null) {
      const earlier = recordOf(
        db
          .prepare(`${RECORD_SELECT} WHERE user_id = ? AND request_key = ?`)
          .get(userId, request.requestKey),
      );
      if (earlier) {
        if (
          earlier.transfer_amount !== request.transferAmount ||
          earlier.pay_config_id !== request.payConfigId
        ) {
          return refuse(WITHDRAWAL_CODES.REPLAY_MISMATCH, '重复的提现请求与首次请求不一致');
        }
        return { ok: true, record: earlier, replayed: true };
      }
    }
    // China time: the phone's clock does not count. The hours run to midnight, where the
    // minute of the day starts again at 0.
    if (chinaMinuteOfDay(now) < WITHDRAWAL_OPENING_MINUTE) {
      return refuse(WITHDRAWAL_CODES.OUTSIDE_HOURS, WITHDRAWAL_RULE_MESSAGES.hours);
    }
    const config = db
      .prepare('SELECT id, transfer_amount, all_times FROM pay_configs WHERE id = ?')
      .get(request.payConfigId) as Omit<PayConfigEntry, 'had_use_times'> | undefined;
    if (!config) return refuse(WITHDRAWAL_CODES.AMOUNT, '提现档位不存在');
    if (
      config.transfer_amount !== request.transferAmount ||
      request.transferAmount < WITHDRAWAL_MIN_FEN ||
      request.transferAmount > WITHDRAWAL_MAX_FEN
    ) {
      return refuse(WITHDRAWAL_CODES.AMOUNT, '提现金额与档位不符');
    }
    const auth = authorizationState(db, userId);
    if (auth === 'needs-real-name') {
      return refuse(WITHDRAWAL_CODES.NOT_AUTHORIZED, '请先完成实名认证');
    }
    if (auth !== 'authorized') return refuse(WITHDRAWAL_CODES.NOT_AUTHORIZED, '请先完成微信授权');
    const day = chinaDay(now);
    const carried = carriedCounts(db, userId, now);
    const usedOfConfig =
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND pay_config_id = ? AND day = ?',
          )
          .get(userId, config.id, day) as { n: number }
      ).n + (carried.get(`withdrawal:${config.id}`) ?? 0);
    if (usedOfConfig >= config.all_times) {
      return refuse(WITHDRAWAL_CODES.DAY_COUNT, '该档位今日提现次数已用完');
    }
    if (
      withdrawalsOn(db, userId, day) + (carried.get('withdrawals') ?? 0) >=
      MAX_WITHDRAWALS_PER_DAY
    ) {
      return refuse(WITHDRAWAL_CODES.DAY_COUNT, `每日最多提现${MAX_WITHDRAWALS_PER_DAY}次`);
    }
    const coins = Math.ceil((request.transferAmount * readCoinConversion(db)) / 100);
    const balance = userCoins(db, userId);
    if (balance < coins) {
      return refuse(WITHDRAWAL_CODES.BALANCE, `金币余额不足（需要${coins}，当前${balance}）`);
    }
    const inserted = db
      .prepare(
        `INSERT INTO withdrawals (user_id, pay_config_id, transfer_amount, coins, status, day, request_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        config.id,
        request.transferAmount,
        coins,
        WITHDRAWAL_STATUS_PENDING,
        day,
        request.requestKey,
        now,
      );
    const withdrawalId = Number(inserted.lastInsertRowid);
    debitWithdrawal(db, { userId, coins, withdrawalId, now });
    const record = recordOf(db.prepare(`${RECORD_SELECT} WHERE id = ?`).get(withdrawalId))!;
    return { ok: true, record, replayed: false };
  });
}

/** Newest first. */
export function listWithdrawals(db: Db, userId: number, limit = 100): WithdrawalRecord[] {
  return db
    .prepare(`${RECORD_SELECT} WHERE user_id = ? ORDER BY id DESC LIMIT ?`)
    .all(userId, limit)
    .map((row) => recordOf(row)!);
}

/** One of the user's own withdrawals; another user's is as good as missing. */
export function findWithdrawal(db: Db, userId: number, id: number): WithdrawalRecord | null {
  return recordOf(db.prepare(`${RECORD_SELECT} WHERE id = ? AND user_id = ?`).get(id, userId));
}

/**
 * Ends the review of the user's pending withdrawals that have waited `afterMs` or longer: paid,
 * or rejected with the coins returned. Gives how many it settled.
 */
export function settleWithdrawals(
  db: Db,
  review: { userId: number; now: number; afterMs: number; outcome: 'paid' | 'rejected' },
): number {
  const { userId, now, afterMs, outcome } = review;
  const dueSelect = db.prepare(
    `SELECT id FROM withdrawals
     WHERE user_id = ? AND status = ? AND created_at <= ? ORDER BY id`,
  );
  const args = [userId, WITHDRAWAL_STATUS_PENDING, now - afterMs] as const;
  // Most reads find nothing due: they need not wait for the write lock.
  if (!dueSelect.get(...args)) return 0;
  return writeTransaction(db, () => {
    const due = dueSelect.all(...args) as { id: number }[];
    const to = outcome === 'paid' ? WITHDRAWAL_STATUS_PAID : WITHDRAWAL_STATUS_REJECTED;
    for (const { id } of due) moveWithdrawal(db, { id, to, now });
    return due.length;
  });
}

/** A user's withdrawals of every amount on a China day. */
function withdrawalsOn(db: Db, userId: number | null, day: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND day = ?')
      .get(userId, day) as { n: number }
  ).n;
}

const RECORD_SELECT = `
  SELECT id, pay_config_id, transfer_amount, coins, status, created_at, reviewed_at, resolved_at,
         reason,
         (SELECT SUM(l.amount) FROM coin_ledger l
          WHERE l.withdrawal_id = withdrawals.id AND l.source = 'withdrawal_refund') AS refunded_coins
  FROM withdrawals`;

/** A row as the API answers it: what is not known (yet) is left out, not null. */
function recordOf(row: unknown): WithdrawalRecord | null {
  if (!row) return null;
  return Object.fromEntries(
    Object.entries(row as Record<string, unknown>).filter(([, value]) => value !== null),
  ) as WithdrawalRecord;
}

function refuse(code: number, reason: string): WithdrawalOutcome {
  return { ok: false, code, reason };
}
