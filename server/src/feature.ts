import type { Db, SchemaStep } from './db';
import type { OriginPolicy } from './origins';
import type { Router } from './router';
import type { RequestLog } from './requestLog';
import type { SimSettingsStore } from './simSettings';

/** What a feature of the server gets to build on. */
export interface FeatureContext {
  router: Router;
  db: Db;
  requestLog: RequestLog;
  simSettings: SimSettingsStore;
  config: ServerConfig;
  /** Which browser pages may call the server. */
  origins: OriginPolicy;
  /** Milliseconds since the epoch; tests move it to cross day boundaries. */
  now: () => number;
}

export interface ServerConfig {
  /** Secret shared with the ad network simulator, which signs its reward callbacks. */
  rewardCallbackSecret: string;
  /** How long a login session stays valid. */
  sessionTtlMs: number;
  /** Browser origins besides the server's own that may call it (Metro's by default). */
  allowedOrigins: readonly string[];
  /** The highest eCPM a reward callback may carry; above it the callback is refused. */
  maxRewardEcpm: number;
  /** Launch rewards (a reward that names no task) a user may be paid per day. */
  launchTaskDailyLimit: number;
  /** Rewards of all tasks together a user may be paid per day. */
  dailyRewardCeiling: number;
  /** Analytics events kept; past it the oldest are dropped. */
  maxAnalyticsEvents: number;
}

/** A part of the server: its tables and its routes. */
export interface ServerFeature {
  name: string;
  schema?: readonly SchemaStep[];
  register(ctx: FeatureContext): void;
}
