import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The file beside a database that holds its risk-control key when no setting names one. */
export const RISK_KEY_FILE = 'risk-hash.key';

/**
 * The key of risk control's identity hash: the setting RISK_HASH_KEY, else a random key made
 * once and kept in a file of its own beside the database (readable by its owner only), so that
 * it outlives a restart while a copy of the database alone links no hash to an openid. A
 * database in memory gets a random key for its run.
 */
export function riskHashKey(env: Record<string, string | undefined>, dbPath: string): string {
  const set = env.RISK_HASH_KEY?.trim();
  if (set) return set;
  if (dbPath === ':memory:') return randomBytes(32).toString('hex');
  const file = join(dirname(dbPath), RISK_KEY_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32).toString('hex');
  // "wx": a second server starting beside this one keeps the key the first one wrote.
  try {
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readFileSync(file, 'utf8').trim();
  }
}
