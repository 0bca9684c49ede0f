import { randomBytes } from 'node:crypto';

import { ACCOUNT_DELETION_CODES as CONTRACT_CODES, RESULT_CODES } from '@lumivo/contract';

import { writeTransaction, type Db } from '../db';
import { tokenDigest } from './secrets';
import { userForSession } from './users';
import { UNSETTLED_WITHDRAWAL_STATES } from './withdrawals';
import { keepForRiskControl } from './riskControl';

export const ACCOUNT_DELETION_CODES = {
  NOT_LOGGED_IN: RESULT_CODES.LOGIN_REQUIRED,
  WITHDRAWAL_IN_PROGRESS: CONTRACT_CODES.WITHDRAWAL_IN_PROGRESS,
} as const;

export const WITHDRAWAL_IN_PROGRESS_MESSAGE = '您有提现正在处理中，请在处理完成后再注销账号';

export type DeletionOutcome =
  { ok: true; alreadyDeleted: boolean } | { ok: false; code: number; reason: string };

/**
 * Deletes the account of a session in one transaction: its WeChat binding, sessions, coins,
 * authorization and real-name state, task counts, devices and analytics events (its own and
 * those of its devices that belong to no other account) go. Its withdrawals stay for the books,
 * moved to a stand-in user with no identity and a new id, so nothing links them to the person
 * any more. Risk control keeps, under a keyed hash of the openid, only what the identity must
 * still meet (`keepForRiskControl`). Refused while a withdrawal is not settled. A session of an
 * account deleted before answers as a success again.
 */
export function deleteAccount(
  db: Db,
  request: { token: string; now: number; subjectOf: (openid: string) => string },
): DeletionOutcome {
  const { token, now } = request;
  const digest = tokenDigest(token);
  return writeTransaction(db, (): DeletionOutcome => {
    if (db.prepare('SELECT 1 FROM deleted_sessions WHERE token_digest = ?').get(digest)) {
      return { ok: true, alreadyDeleted: true };
    }
    const user = userForSession(db, token, now);
    if (!user) return refuse(ACCOUNT_DELETION_CODES.NOT_LOGGED_IN, '请先登录');
    if (unsettledWithdrawals(db, user.id) > 0) {
      return refuse(ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS, WITHDRAWAL_IN_PROGRESS_MESSAGE);
    }

    keepForRiskControl(db, { userId: user.id, subject: request.subjectOf(user.openid), now });
    const kept = db
      .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')
      .get(user.id) as {
      n: number;
    };
    if (kept.n > 0) {
      const standIn = db
        .prepare(
          `INSERT INTO users (openid, nickname, headimgurl, coins, created_at, deleted_at)
           VALUES (?, '', '', 0, ?, ?)`,
        )
        .run(`deleted:${randomBytes(12).toString('hex')}`, now, now);
      db.prepare('UPDATE withdrawals SET user_id = ? WHERE user_id = ?').run(
        standIn.lastInsertRowid,
        user.id,
      );
    }
    db.prepare(
      'INSERT OR IGNORE INTO deleted_sessions (token_digest, deleted_at) SELECT token_digest, ? FROM sessions WHERE user_id = ?',
    ).run(now, user.id);
    db.prepare('DELETE FROM wechat_codes WHERE openid = ?').run(user.openid);
    db.prepare('DELETE FROM mission_counts WHERE owner = ?').run(`user:${user.id}`);
    deleteEvents(db, { userId: user.id, openid: user.openid, devices: devicesOf(db, user.id) });
    // Sessions, devices, coin credits and the coin history, authorization and its states, and
    // the feedback tickets go with the row (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return { ok: true, alreadyDeleted: false };
  });
}

/** How many of the user's withdrawals are still pending or being processed. */
export function unsettledWithdrawals(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM withdrawals
       WHERE user_id = ? AND status IN (${UNSETTLED_WITHDRAWAL_STATES.map(() => '?').join(', ')})`,
    )
    .get(userId, ...UNSETTLED_WITHDRAWAL_STATES) as { n: number };
  return row.n;
}

/** The devices of an account: those it logged in from and those its events came from. */
function devicesOf(db: Db, userId: number): string[] {
  const rows = db
    .prepare(
      `SELECT device_id FROM user_devices WHERE user_id = ?
       UNION SELECT first_device_id FROM users WHERE id = ? AND first_device_id IS NOT NULL
       UNION SELECT owner_device_id FROM analytics_events
             WHERE owner_user_id = ? AND owner_device_id IS NOT NULL`,
    )
    .all(userId, userId, userId) as { device_id: string }[];
  return rows.map((r) => r.device_id);
}

/** The account's events, and those of its devices that belong to no other account. */
function deleteEvents(db: Db, who: { userId: number; openid: string; devices: string[] }): void {
  db.prepare('DELETE FROM analytics_events WHERE owner_user_id = ? OR owner_openid = ?').run(
    who.userId,
    who.openid,
  );
  const ofDevice = db.prepare(
    'DELETE FROM analytics_events WHERE owner_device_id = ? AND (owner_user_id IS NULL OR owner_user_id = ?)',
  );
  for (const device of who.devices) ofDevice.run(device, who.userId);
}

function refuse(code: number, reason: string): DeletionOutcome {
  return { ok: false, code, reason };
}

/**
 * How many rows of each table still name the account (by openid, user id or one of its devices),
 * read from what the rows hold rather than from what the deletion looks for: the development
 * server's own check that a deletion left nothing behind.
 */
export function personalDataOf(
  db: Db,
  who: { openid: string; userId: number | null; devices: readonly string[] },
) {
  const id = who.userId ?? -1;
  const count = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { n: number }).n;
  const devices = JSON.stringify(who.devices);
  return {
    users: count('SELECT COUNT(*) AS n FROM users WHERE openid = ? OR id = ?', who.openid, id),
    sessions: count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', id),
    wechat_codes: count('SELECT COUNT(*) AS n FROM wechat_codes WHERE openid = ?', who.openid),
    user_devices: count('SELECT COUNT(*) AS n FROM user_devices WHERE user_id = ?', id),
    coin_credits: count('SELECT COUNT(*) AS n FROM coin_credits WHERE user_id = ?', id),
    coin_ledger: count('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?', id),
    authorizations: count('SELECT COUNT(*) AS n FROM authorizations WHERE user_id = ?', id),
    authorization_states: count(
      'SELECT COUNT(*) AS n FROM authorization_states WHERE user_id = ?',
      id,
    ),
    mission_counts: count('SELECT COUNT(*) AS n FROM mission_counts WHERE owner = ?', `user:${id}`),
    withdrawals: count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', id),
    information_copies: count('SELECT COUNT(*) AS n FROM information_copies WHERE user_id = ?', id),
    feedback_tickets: count('SELECT COUNT(*) AS n FROM feedback_tickets WHERE user_id = ?', id),
    // Events of another account on one of the devices are that account's, not this one's.
    analytics_events: count(
      `SELECT COUNT(*) AS n FROM analytics_events
       WHERE instr(record, ?) > 0 OR owner_user_id = ?
          OR EXISTS (SELECT 1 FROM json_tree(record) t
                     WHERE t.key = 'user_id' AND CAST(t.value AS TEXT) = ?)
          OR ((owner_user_id IS NULL OR owner_user_id = ?)
              AND EXISTS (SELECT 1 FROM json_each(?) d WHERE instr(record, d.value) > 0))`,
      who.openid,
      id,
      String(id),
      id,
      devices,
    ),
  };
}

/** A withdrawal with what its user row holds of a person. */
export function withdrawalOwner(db: Db, withdrawalId: number) {
  return (
    (db
      .prepare(
        `SELECT w.id, w.status, w.transfer_amount, w.user_id, u.openid, u.nickname, u.headimgurl,
                u.coins, u.first_device_id, u.deleted_at
         FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?`,
      )
      .get(withdrawalId) as Record<string, unknown> | undefined) ?? null
  );
}
