import { randomBytes } from 'node:crypto';

import { writeTransaction, type Db } from '../db';
import { tokenDigest } from './secrets';
import { userForSession } from './users';

/** Withdrawal states that are not over yet: the money may still move. */
export const UNSETTLED_WITHDRAWAL_STATES = ['pending', 'processing'] as const;

export const ACCOUNT_DELETION_CODES = {
  NOT_LOGGED_IN: 401,
  WITHDRAWAL_IN_PROGRESS: 3001,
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
    // Sessions, coin credits, authorization and its states go with the row (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return { ok: true, alreadyDeleted: false };
  });
}

function refuse(code: number, reason: string): DeletionOutcome {
  return { ok: false, code, reason };
}
