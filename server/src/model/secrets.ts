import { createHash, randomBytes } from 'node:crypto';

/** An unguessable token for the client (sessions, one-time codes, authorization states). */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** What the database keeps of a token: its digest, so a copy of the file holds no credential. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
