// The guardian code is never kept: only a salted SHA-256 of it, in the secure store, beside the
// age band and the guardian's settings.
import { crypto } from '@/platform/crypto';

export const GUARDIAN_CODE_LENGTH = 4;
const SALT_BYTES = 16;

/** What a code is checked against. */
export interface GuardianKey {
  salt: string;
  hash: string;
}

export function isGuardianCode(code: string): boolean {
  return /^[0-9]{4}$/.test(code);
}

export function isGuardianKey(value: { salt?: unknown; hash?: unknown }): value is GuardianKey {
  return (
    typeof value.salt === 'string' &&
    /^[0-9a-f]{32}$/.test(value.salt) &&
    typeof value.hash === 'string' &&
    /^[0-9a-f]{64}$/.test(value.hash)
  );
}

export async function makeGuardianKey(code: string): Promise<GuardianKey> {
  const salt = crypto.randomHex(SALT_BYTES);
  return { salt, hash: await hashCode(salt, code) };
}

export async function codeMatches(key: GuardianKey, code: string): Promise<boolean> {
  return (await hashCode(key.salt, code)) === key.hash;
}

function hashCode(salt: string, code: string): Promise<string> {
  return crypto.sha256Hex(`${salt}:${code}`);
}
