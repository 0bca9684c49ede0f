import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** How long a statement waits for another process's lock on the file (a second server on the
 * same database) before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;

/** Opens the server's database: a file (its folder made if missing) or ":memory:". */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Runs `work` in a transaction that takes the write lock at its start. A deferred one that
 * reads first and then writes cannot wait for another process's lock: SQLite refuses the
 * upgrade at once with SQLITE_BUSY. Inside another transaction it is a savepoint.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/** A schema step that later features add; each runs once, in order, kept in `schema_steps`. */
export interface SchemaStep {
  name: string;
  sql: string;
}

export function migrate(db: Db, steps: readonly SchemaStep[], now: () => number = Date.now): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const isDone = db.prepare('SELECT 1 FROM schema_steps WHERE name = ?');
  const record = db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)');
  for (const step of steps) {
    // Asked under the lock: a second server starting beside this one may have just run it.
    writeTransaction(db, () => {
      if (isDone.get(step.name)) return;
      db.exec(step.sql);
      record.run(step.name, now());
    });
  }
}
