import { randomBytes } from 'node:crypto';

import { ACCOUNT_DELETION_CODES as CONTRACT_CODES, RESULT_CODES } from '@lumivo/contract';

import { writeTransaction, type Db } from '../db';
import { tokenDigest } from './secrets';
import { userForSession } from './users';
import { UNSETTLED_WITHDRAWAL_STATES } from './withdrawals';

export const ACCOUNT_DELETION_CODES = {
  NOT_LOGGED_IN: RESULT_CODES.LOGIN_REQUIRED,
  WITHDRAWAL_IN_PROGRESS: CONTRACT_CODES.WITHDRAWAL_IN_PROGRESS,
} as const;

export const WITHDRAWAL_IN_PROGRESS_MESSAGE = '您有提现正在处理中，请在处理完成后再注销账号';

export type DeletionOutcome =
  { ok: true; alreadyDeleted: boolean } | { ok: false; code: number; reason: string };

/**
 * Deletes the account of a session in one transaction: its WeChat binding, sessions, coins,
 * authorization and real-name state, task counts and analytics events go. Its withdrawals
 * stay for the books, moved to a stand-in user with no identity and a new id, so nothing
 * links them to the person any more. Refused while a withdrawal is not settled. A session of
 * an account deleted before answers as a success again.
 */
export function deleteAccount(db: Db, token: string, now: number): DeletionOutcome {
  const digest = tokenDigest(token);
  return writeTransaction(db, (): DeletionOutcome => {
    if (db.prepare('SELECT 1 FROM deleted_sessions WHERE token_digest = ?').get(digest)) {
      return { ok: true, alreadyDeleted: true };
    }
    const user = userForSession(db, token, now);
    if (!user) return refuse(ACCOUNT_DELETION_CODES.NOT_LOGGED_IN, '请先登录');
    const unsettled = db
      .prepare(
        `SELECT COUNT(*) AS n FROM withdrawals
         WHERE user_id = ? AND status IN (${UNSETTLED_WITHDRAWAL_STATES.map(() => '?').join(', ')})`,
      )
      .get(user.id, ...UNSETTLED_WITHDRAWAL_STATES) as { n: number };
    if (unsettled.n > 0) {
      return refuse(ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS, WITHDRAWAL_IN_PROGRESS_MESSAGE);
    }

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
    db.prepare(
      "DELETE FROM analytics_events WHERE user_id = ? OR json_extract(record, '$.openid') = ?",
    ).run(String(user.id), user.openid);
    // Sessions, coin credits and the coin history, authorization and its states go with the row
    // (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return { ok: true, alreadyDeleted: false };
  });
}

function refuse(code: number, reason: string): DeletionOutcome {
  return { ok: false, code, reason };
}

/** How many rows of each table still name the account (by openid or user id): the
 * development server's own check that a deletion left nothing behind. */
export function personalDataOf(db: Db, who: { openid: string; userId: number | null }) {
  const id = who.userId ?? -1;
  const count = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { n: number }).n;
  return {
    users: count('SELECT COUNT(*) AS n FROM users WHERE openid = ? OR id = ?', who.openid, id),
    sessions: count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', id),
    wechat_codes: count('SELECT COUNT(*) AS n FROM wechat_codes WHERE openid = ?', who.openid),
    coin_credits: count('SELECT COUNT(*) AS n FROM coin_credits WHERE user_id = ?', id),
    coin_ledger: count('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?', id),
    authorizations: count('SELECT COUNT(*) AS n FROM authorizations WHERE user_id = ?', id),
    authorization_states: count(
      'SELECT COUNT(*) AS n FROM authorization_states WHERE user_id = ?',
      id,
    ),
    mission_counts: count('SELECT COUNT(*) AS n FROM mission_counts WHERE owner = ?', `user:${id}`),
    withdrawals: count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', id),
    analytics_events: count(
      "SELECT COUNT(*) AS n FROM analytics_events WHERE user_id = ? OR json_extract(record, '$.openid') = ?",
      String(id),
      who.openid,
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
