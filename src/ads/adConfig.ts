// The ad subsystem's vocabulary and settings: ad kinds, event names, the default configuration
// and the lookups that turn a caller's configuration into app id, channel and unit ids.
import { AD_UNIT_IDS, REWARD_VIDEO_APP_ID } from '@/platform/appConfig';
import type { GroMoreEventName } from '@/platform/groMore.types';

export const AdType = Object.freeze({
  SPLASH: 'splash',
  REWARD_VIDEO: 'rewardVideo',
  FULL_SCREEN_VIDEO: 'fullScreenVideo',
  BANNER: 'banner',
  INTERSTITIAL: 'interstitial',
} as const);

export type AdKind = (typeof AdType)[keyof typeof AdType];

/** In this order the ad service subscribes to them. */
export const AdEventType = Object.freeze({
  SPLASH_AD_LOADED: 'onSplashAdLoaded',
  SPLASH_AD_SHOW: 'onSplashAdShow',
  SPLASH_AD_CLICK: 'onSplashAdClick',
  SPLASH_AD_SKIP: 'onSplashAdSkip',
  SPLASH_AD_CLOSE: 'onSplashAdClose',
  SPLASH_AD_ERROR: 'onSplashAdError',
  REWARD_VIDEO_LOADED: 'onRewardVideoLoaded',
  REWARD_VIDEO_SHOW: 'onRewardVideoShow',
  REWARD_VIDEO_CLICK: 'onRewardVideoClick',
  REWARD_VIDEO_CLOSE: 'onRewardVideoClose',
  REWARD_VIDEO_REWARD: 'onRewardVideoReward',
  REWARD_VIDEO_ERROR: 'onRewardVideoError',
} as const satisfies Record<string, GroMoreEventName>);

export type AdEventName = (typeof AdEventType)[keyof typeof AdEventType];

export interface FrequencyConfig {
  splash: { minInterval: number; maxPerDay: number };
  rewardVideo: { minInterval: number; maxPerDay: number };
  [kind: string]: { minInterval: number; maxPerDay: number };
}

export interface TimeoutConfig {
  splash: number;
  rewardVideo: number;
  fullScreenVideo: number;
  banner: number;
  [kind: string]: number;
}

/** What a caller hands the ad manager or the plugin facade; every field is optional. */
export interface AdConfig {
  appId?: string;
  channel?: string;
  adUnitIds?: Record<string, string>;
  testMode?: boolean;
  safePlaceholderMode?: boolean;
  frequency?: FrequencyConfig;
  timeout?: TimeoutConfig;
}

interface PlatformIds {
  android: string;
  ios: string;
}

// The production ids come from the build settings; iOS is not built.
const GROMORE_APP_ID: PlatformIds = { android: REWARD_VIDEO_APP_ID, ios: '' };
const SPLASH_AD_UNIT_ID: PlatformIds = { android: AD_UNIT_IDS.splash, ios: '' };
const REWARD_VIDEO_AD_UNIT_ID: PlatformIds = { android: AD_UNIT_IDS.rewardVideo, ios: '' };
// The ad account has no separate test app; test mode uses the production one.
const GROMORE_TEST_APP_ID: PlatformIds = { android: REWARD_VIDEO_APP_ID, ios: '' };

const emptyIds = (): PlatformIds => ({ android: '', ios: '' });

/** The six default groups, made afresh for each caller: one that changes its copy changes
 * nobody else's. */
function defaultGroups() {
  return {
    SPLASH_AD_CONFIG: {
      timeout: 5000,
      skipTime: 5000,
      autoCloseTime: 5000,
      imageSize: { width: 1080, height: 2400 },
    },
    REWARD_VIDEO_CONFIG: {
      timeout: 8000,
      rewardName: '金币',
      rewardAmount: 10,
      orientation: 'vertical',
    },
    FULL_SCREEN_VIDEO_CONFIG: { timeout: 8000, orientation: 'vertical' },
    BANNER_CONFIG: { timeout: 5000, refreshInterval: 30000, size: { width: 320, height: 50 } },
    TEST_CONFIG: {
      enableTestMode: false,
      safePlaceholderMode: false,
      testAdUnitIds: {
        splash: { android: SPLASH_AD_UNIT_ID.android, ios: '' },
        rewardVideo: emptyIds(),
        fullScreenVideo: emptyIds(),
        banner: emptyIds(),
        interstitial: emptyIds(),
      } as Record<string, PlatformIds>,
    },
    FREQUENCY_CONFIG: {
      splash: { minInterval: 0.01, maxPerDay: 50 },
      rewardVideo: { minInterval: 0, maxPerDay: 100 },
    } as FrequencyConfig,
  };
}

export type AdConfigGroups = ReturnType<typeof defaultGroups>;

type DeepReadonly<T> = { readonly [K in keyof T]: DeepReadonly<T[K]> };

/** Frozen all the way down: the shared defaults cannot be changed by anyone. */
export const DEFAULT_AD_CONFIG: DeepReadonly<AdConfigGroups> = deepFreeze(defaultGroups());

export type ResolvedAdConfig = AdConfigGroups & {
  testMode: boolean;
  safePlaceholderMode: boolean;
  frequency: FrequencyConfig;
  timeout: TimeoutConfig;
};

function isTestMode(config: AdConfig | undefined): boolean {
  return config?.testMode === true || DEFAULT_AD_CONFIG.TEST_CONFIG.enableTestMode;
}

/** The exact key first, then the kind in lower case. */
function lookup<T>(map: Record<string, T>, kind: string): T | undefined {
  kind = String(kind);
  if (Object.prototype.hasOwnProperty.call(map, kind)) return map[kind];
  const lower = kind.toLowerCase();
  if (Object.prototype.hasOwnProperty.call(map, lower)) return map[lower];
  return undefined;
}

/** The unit id for the kind, or "" when there is none. Every lookup takes the Android value. */
export function getAdUnitId(kind: string, config?: AdConfig): string {
  if (isTestMode(config)) {
    return lookup(DEFAULT_AD_CONFIG.TEST_CONFIG.testAdUnitIds, kind)?.android ?? '';
  }
  if (config?.adUnitIds) {
    // A configuration with its own map never falls back to the built-in ids.
    return lookup(config.adUnitIds, kind) ?? '';
  }
  if (kind === AdType.SPLASH) return SPLASH_AD_UNIT_ID.android;
  if (kind === AdType.REWARD_VIDEO) return REWARD_VIDEO_AD_UNIT_ID.android;
  return '';
}

export function getAppId(config?: AdConfig): string {
  if (config?.appId) return config.appId;
  return isTestMode(config) ? GROMORE_TEST_APP_ID.android : GROMORE_APP_ID.android;
}

export function getChannel(config?: AdConfig): string | undefined {
  return config?.channel ? config.channel : undefined;
}

/** A new record each call, the default groups included. */
export function getAdConfig(config?: AdConfig): ResolvedAdConfig {
  const d = defaultGroups();
  return {
    ...d,
    testMode: config?.testMode === true ? true : d.TEST_CONFIG.enableTestMode,
    safePlaceholderMode:
      config?.safePlaceholderMode === true ? true : d.TEST_CONFIG.safePlaceholderMode,
    frequency: config?.frequency ?? defaultGroups().FREQUENCY_CONFIG,
    timeout: config?.timeout ?? {
      splash: d.SPLASH_AD_CONFIG.timeout,
      rewardVideo: d.REWARD_VIDEO_CONFIG.timeout,
      fullScreenVideo: d.FULL_SCREEN_VIDEO_CONFIG.timeout,
      banner: d.BANNER_CONFIG.timeout,
    },
  };
}

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value !== null && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}
