// The guardian code is never kept: only a salted SHA-256 of it, in the secure store, beside the
// age band it was set with.
import { crypto } from '@/platform/crypto';

import { isAgeBand, type AgeBand } from './youthRules';

export const GUARDIAN_CODE_LENGTH = 4;
const SALT_BYTES = 16;

export interface GuardianRecord {
  salt: string;
  hash: string;
  band: AgeBand;
}

export function isGuardianCode(code: string): boolean {
  return /^[0-9]{4}$/.test(code);
}

export async function makeGuardianRecord(code: string, band: AgeBand): Promise<GuardianRecord> {
  const salt = crypto.randomHex(SALT_BYTES);
  return { salt, hash: await hashCode(salt, code), band };
}

export async function codeMatches(record: GuardianRecord, code: string): Promise<boolean> {
  return (await hashCode(record.salt, code)) === record.hash;
}

/** A stored record, or null when it is missing or broken. */
export function parseGuardianRecord(text: string | null): GuardianRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { salt, hash, band } = value as Record<string, unknown>;
    if (typeof salt !== 'string' || !/^[0-9a-f]{32}$/.test(salt)) return null;
    if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) return null;
    if (!isAgeBand(band)) return null;
    return { salt, hash, band };
  } catch {
    return null;
  }
}

function hashCode(salt: string, code: string): Promise<string> {
  return crypto.sha256Hex(`${salt}:${code}`);
}
