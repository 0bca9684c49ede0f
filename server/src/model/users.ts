import { writeTransaction, type Db, type SchemaStep } from '../db';
import { newToken, tokenDigest } from './secrets';

export const USER_SCHEMA: SchemaStep[] = [
  {
    name: 'users-1',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        openid TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        headimgurl TEXT NOT NULL,
        coins INTEGER NOT NULL DEFAULT 0,
        first_device_id TEXT,
        first_lid TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_digest TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE wechat_codes (
        code_digest TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        nickname TEXT,
        headimgurl TEXT,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
  {
    // A deleted account's withdrawals stay, for the books, with a stand-in user that has no
    // identity; the sessions it had are remembered by digest, so a repeated deletion can tell
    // "already deleted" from "not logged in".
    name: 'users-2',
    sql: `
      ALTER TABLE users ADD COLUMN deleted_at INTEGER;
      CREATE TABLE deleted_sessions (
        token_digest TEXT PRIMARY KEY,
        deleted_at INTEGER NOT NULL
      );
    `,
  },
  {
    // The devices an account logged in from: its deletion takes their analytics events too.
    name: 'users-3',
    sql: `
      CREATE TABLE user_devices (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        PRIMARY KEY (user_id, device_id)
      );
      INSERT INTO user_devices (user_id, device_id)
        SELECT id, first_device_id FROM users WHERE first_device_id IS NOT NULL;
    `,
  },
];

export interface UserRow {
  id: number;
  openid: string;
  nickname: string;
  headimgurl: string;
  coins: number;
}

/** A WeChat identity, as the authorization code stands for it. */
export interface WechatIdentity {
  openid: string;
  /** Absent or null: a new user gets a default, a known one keeps theirs. */
  nickname?: string | null;
  headimgurl?: string | null;
}

/** How long an authorization code stays valid, as WeChat's do. */
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;

export function issueWechatCode(db: Db, identity: WechatIdentity, now: number): string {
  const code = newToken(18);
  db.prepare(
    'INSERT INTO wechat_codes (code_digest, openid, nickname, headimgurl, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    tokenDigest(code),
    identity.openid,
    identity.nickname ?? null,
    identity.headimgurl ?? null,
    now + WECHAT_CODE_TTL_MS,
  );
  return code;
}

/** The identity behind a code, once: a used, expired or unknown code gives null. */
export function consumeWechatCode(db: Db, code: string, now: number): WechatIdentity | null {
  const digest = tokenDigest(code);
  return writeTransaction(db, () => {
    const taken = db
      .prepare(
        'UPDATE wechat_codes SET used_at = ? WHERE code_digest = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(now, digest, now);
    if (taken.changes !== 1) return null;
    return db
      .prepare('SELECT openid, nickname, headimgurl FROM wechat_codes WHERE code_digest = ?')
      .get(digest) as WechatIdentity;
  });
}

/** The user of an openid, made on first login; a later login brings the newest profile. */
export function upsertUser(
  db: Db,
  login: {
    identity: WechatIdentity;
    /** Kept from the first login only. */
    origin: { deviceId: string | null; lid: string | null };
    /** The identity's keyed hash in risk control (`riskControl.ts`). */
    riskSubject: string;
    now: number;
  },
): UserRow {
  const { identity, origin, riskSubject, now } = login;
  return writeTransaction(db, () => {
    const found = findUserByOpenid(db, identity.openid);
    if (!found) {
      db.prepare(
        `INSERT INTO users (openid, nickname, headimgurl, first_device_id, first_lid, risk_subject, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        identity.openid,
        identity.nickname ?? '微信用户',
        identity.headimgurl ?? '',
        origin.deviceId,
        origin.lid,
        riskSubject,
        now,
      );
    } else {
      db.prepare(
        `UPDATE users SET nickname = COALESCE(?, nickname), headimgurl = COALESCE(?, headimgurl),
           risk_subject = ? WHERE id = ?`,
      ).run(identity.nickname ?? null, identity.headimgurl ?? null, riskSubject, found.id);
    }
    const user = findUserByOpenid(db, identity.openid)!;
    if (origin.deviceId !== null) {
      db.prepare('INSERT OR IGNORE INTO user_devices (user_id, device_id) VALUES (?, ?)').run(
        user.id,
        origin.deviceId,
      );
    }
    return user;
  });
}

export function findUserByOpenid(db: Db, openid: string): UserRow | null {
  return (
    (db
      .prepare(
        'SELECT id, openid, nickname, headimgurl, coins FROM users WHERE openid = ? AND deleted_at IS NULL',
      )
      .get(openid) as UserRow | undefined) ?? null
  );
}

/**
 * The one form of a user id on this server: the number. The app and the ad network carry it
 * as text, so decimal text is read as its number ("0002" is user 2, for paying and for
 * counting alike); anything else (a device id, hex, a fraction) names no user.
 */
export function userIdOf(value: number | string): number | null {
  const id =
    typeof value === 'number' ? value : /^\d{1,16}$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function findUser(db: Db, userId: number | string): UserRow | null {
  const id = userIdOf(userId);
  if (id === null) return null;
  return (
    (db
      .prepare(
        'SELECT id, openid, nickname, headimgurl, coins FROM users WHERE id = ? AND deleted_at IS NULL',
      )
      .get(id) as UserRow | undefined) ?? null
  );
}

/** A fresh random session; only its digest is stored. */
export function createSession(
  db: Db,
  { userId, now, ttlMs }: { userId: number; now: number; ttlMs: number },
): string {
  const token = newToken(32);
  db.prepare(
    'INSERT INTO sessions (token_digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenDigest(token), userId, now, now + ttlMs);
  return token;
}

/** The user of a session that is known and has not expired. */
export function userForSession(db: Db, token: string, now: number): UserRow | null {
  return (
    (db
      .prepare(
        `SELECT u.id, u.openid, u.nickname, u.headimgurl, u.coins
         FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_digest = ? AND s.expires_at > ?`,
      )
      .get(tokenDigest(token), now) as UserRow | undefined) ?? null
  );
}

export function endSession(db: Db, token: string): boolean {
  return (
    db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest(token)).changes > 0
  );
}
