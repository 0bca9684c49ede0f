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
  /** Feedback tickets and reports a user (or, logged out, a device) may file per day. */
  feedbackDailyLimit: number;
  /** Analytics events kept; past it the oldest are dropped. */
  maxAnalyticsEvents: number;
  /** The largest analytics record taken, in bytes; larger is refused with 413. */
  maxAnalyticsEventBytes: number;
  /** Bytes of analytics records kept; past it the oldest are dropped. */
  maxAnalyticsBytes: number;
  /** The key of the hash that stands for a WeChat identity in risk control, so that what it
   * keeps of a deleted account names no person. */
  riskHashKey: string;
  /** How long a request's headers may take to arrive. */
  headersTimeoutMs: number;
  /** How long a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Connections one client address may hold open at once; past it they are closed at once. */
  maxConnectionsPerClient: number;
  /** New copies of a user's information made per China day; in between the last is answered. */
  informationCopiesPerDay: number;
}

/** A part of the server: its tables and its routes. */
export interface ServerFeature {
  name: string;
  schema?: readonly SchemaStep[];
  register(ctx: FeatureContext): void;
}
