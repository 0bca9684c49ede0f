import { writeTransaction, type Db } from '../db';
import { seedMissions } from './missions';
import { seedRewardParams } from './rewardParams';
import { seedPayConfigs } from './withdrawals';

const SEEDS: [table: string, seed: (db: Db) => void][] = [
  ['reward_params', seedRewardParams],
  ['missions', seedMissions],
  ['pay_configs', seedPayConfigs],
];

/** Puts the fixed offers (tasks, amounts, reward parameters) in place where their tables exist. */
export function seedReferenceData(db: Db): void {
  for (const [table, seed] of SEEDS) if (tableExists(db, table)) seed(db);
}

/** Empties every table of every feature (for test isolation), then seeds the fixed offers again. */
export function resetModel(db: Db): void {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_steps'",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  // Foreign keys would make the order matter; they cannot be switched inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    writeTransaction(db, () => {
      for (const table of tables) db.exec(`DELETE FROM ${quoteIdentifier(table)}`);
      if (tableExists(db, 'sqlite_sequence')) db.exec('DELETE FROM sqlite_sequence');
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
  seedReferenceData(db);
}

function tableExists(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
