import { createHash, randomBytes } from 'node:crypto';

/** What a secret is, for a report that must not repeat it. */
export type SecretKind = 'token' | 'name' | 'phone' | 'id-number' | (string & {});

type SecretListener = (secret: string, kind: SecretKind) => void;

const listeners = new Set<SecretListener>();

/**
 * Calls `listener` with every secret the server hands out or takes in from now on, so that a
 * test run can check that none of them reached a log. Returns the way to stop.
 */
export function watchSecrets(listener: SecretListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the watchers of a secret: a credential made here, or personal data a request brought. */
export function noteSecret(secret: string, kind: SecretKind): void {
  for (const listener of listeners) listener(secret, kind);
}

/** An unguessable token for the client (sessions, one-time codes, authorization states). */
export function newToken(bytes = 32): string {
  const token = randomBytes(bytes).toString('base64url');
  noteSecret(token, 'token');
  return token;
}

/** What the database keeps of a token: its digest, so a copy of the file holds no credential. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
