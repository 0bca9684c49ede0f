import type { Db, SchemaStep } from '../db';

export const REWARD_PARAMS_SCHEMA: SchemaStep[] = [
  {
    name: 'reward-params-1',
    sql: 'CREATE TABLE reward_params (name TEXT PRIMARY KEY, value REAL NOT NULL)',
  },
];

/** Coins per yuan, and the share of the eCPM (percent) paid out as coins. */
export const DEFAULT_REWARD_PARAMS = { coin_conversion: 10000, share_ratio: 40 } as const;

export function seedRewardParams(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO reward_params (name, value) VALUES (?, ?)');
  for (const [name, value] of Object.entries(DEFAULT_REWARD_PARAMS)) insert.run(name, value);
}

export function readRewardParams(db: Db): Record<string, number> {
  const rows = db.prepare('SELECT name, value FROM reward_params ORDER BY name').all() as {
    name: string;
    value: number;
  }[];
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}

export function readShareRatio(db: Db): number {
  return readRewardParams(db).share_ratio ?? 0;
}

/** Coins per yuan; never 0, which would make every withdrawal free. */
export function readCoinConversion(db: Db): number {
  const value = readRewardParams(db).coin_conversion;
  return value && value > 0 ? value : DEFAULT_REWARD_PARAMS.coin_conversion;
}
