import { writeTransaction, type Db, type SchemaStep } from '../db';
import { newToken, tokenDigest } from './secrets';

export const AUTHORIZATION_SCHEMA: SchemaStep[] = [
  {
    name: 'authorization-1',
    sql: `
      CREATE TABLE authorizations (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        is_auth INTEGER NOT NULL DEFAULT 0,
        real_name_required INTEGER NOT NULL DEFAULT 0,
        authorized_at INTEGER
      );
      CREATE TABLE authorization_states (
        state_digest TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    // Only when the form was accepted: the name, phone and ID number are not kept.
    name: 'authorization-2',
    sql: 'ALTER TABLE authorizations ADD COLUMN real_name_verified_at INTEGER;',
  },
];

/** Where a user stands before a withdrawal. */
export type AuthorizationState = 'authorized' | 'needs-mini-program' | 'needs-real-name';

/** How long the state handed to the mini program may be used. */
export const AUTH_STATE_TTL_MS = 30 * 60 * 1000;

export function authorizationState(db: Db, userId: number): AuthorizationState {
  const row = db
    .prepare('SELECT is_auth, real_name_required FROM authorizations WHERE user_id = ?')
    .get(userId) as { is_auth: number; real_name_required: number } | undefined;
  // Real-name verification comes first: WeChat pays out only to verified accounts.
  if (row?.real_name_required || realNameRequiredOfIdentity(db, userId)) return 'needs-real-name';
  return row?.is_auth ? 'authorized' : 'needs-mini-program';
}

export function markAuthorized(db: Db, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO authorizations (user_id, is_auth, authorized_at) VALUES (?, 1, ?)
     ON CONFLICT (user_id) DO UPDATE SET is_auth = 1, authorized_at = excluded.authorized_at`,
  ).run(userId, now);
}

export function setRealNameRequired(db: Db, userId: number, required: boolean): void {
  if (!required) forgetIdentityRequirement(db, userId);
  db.prepare(
    `INSERT INTO authorizations (user_id, real_name_required) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET real_name_required = excluded.real_name_required`,
  ).run(userId, required ? 1 : 0);
}

/** The user passed real-name verification: the authorization check stops asking for it. */
export function markRealNameVerified(db: Db, userId: number, now: number): void {
  forgetIdentityRequirement(db, userId);
  db.prepare(
    `INSERT INTO authorizations (user_id, real_name_required, real_name_verified_at) VALUES (?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET real_name_required = 0,
       real_name_verified_at = excluded.real_name_verified_at`,
  ).run(userId, now);
}

export function realNameVerifiedAt(db: Db, userId: number): number | null {
  const row = db
    .prepare('SELECT real_name_verified_at FROM authorizations WHERE user_id = ?')
    .get(userId) as { real_name_verified_at: number | null } | undefined;
  return row?.real_name_verified_at ?? null;
}

/** A requirement risk control kept from a deleted account of the user's WeChat identity. */
function realNameRequiredOfIdentity(db: Db, userId: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM risk_real_name r JOIN users u ON u.risk_subject = r.subject WHERE u.id = ?',
    )
    .get(userId);
}

/** Lifted by the account (verified, or set by risk control): the identity's kept one goes too. */
function forgetIdentityRequirement(db: Db, userId: number): void {
  db.prepare(
    'DELETE FROM risk_real_name WHERE subject = (SELECT risk_subject FROM users WHERE id = ?)',
  ).run(userId);
}

/** An opaque state for the mini program's query, standing for this user for a while. */
export function issueAuthorizationState(db: Db, userId: number, now: number): string {
  const state = newToken(24);
  db.prepare('DELETE FROM authorization_states WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO authorization_states (state_digest, user_id, expires_at) VALUES (?, ?, ?)',
  ).run(tokenDigest(state), userId, now + AUTH_STATE_TTL_MS);
  return state;
}

/** Marks the user of a state authorized, spending the state; null for an unknown or old one. */
export function completeAuthorization(db: Db, state: string, now: number): number | null {
  return writeTransaction(db, () => {
    const digest = tokenDigest(state);
    const row = db
      .prepare('SELECT user_id FROM authorization_states WHERE state_digest = ? AND expires_at > ?')
      .get(digest, now) as { user_id: number } | undefined;
    if (!row) return null;
    db.prepare('DELETE FROM authorization_states WHERE state_digest = ?').run(digest);
    markAuthorized(db, row.user_id, now);
    return row.user_id;
  });
}
