import Constants from 'expo-constants';

import type { BuildExtra, CiConfig, ProfileRecord, Settings } from '@/config/settings';

import { devServerOrigin } from './devServerOrigin';

// The build baked exactly one profile into the app config; the running app cannot switch.
const extra = readExtra();

export const APP_ENV = extra.appEnv;
export const APP_DISPLAY_NAME = extra.displayName;

/**
 * A development build that names no server has its server's addresses as paths: they are on
 * the origin that served the page, or the default development server on a phone. Every other
 * address is whole as the build gave it.
 */
function onDevServer(address: string): string;
function onDevServer(address: string | undefined): string | undefined;
function onDevServer(address: string | undefined): string | undefined {
  if (APP_ENV !== 'development' || address === undefined) return address;
  return address === '' || address.startsWith('/') ? devServerOrigin() + address : address;
}

/** The chosen profile's run-time record: the app reads `apiUrl` and `saBaseUrl`. */
export const profile: Readonly<ProfileRecord> = Object.freeze({
  ...extra.profile,
  apiUrl: onDevServer(extra.profile.apiUrl),
  baseUrl: onDevServer(extra.profile.baseUrl),
  saBaseUrl: onDevServer(extra.profile.saBaseUrl),
});

/** The app configuration's `version` (the build constant), or undefined if a build left it out. */
export const appVersion: string | undefined = Constants.expoConfig?.version;

export const ciConfig: Readonly<CiConfig> = Object.freeze({ ...extra.ciConfig });

/** The attribution pair used when neither a launch link nor an install config file has one. */
export const goldParamConfig = Object.freeze({
  this_lid: 'test-korv-0001',
  this_qid: 'test-korv-000111133',
});

const settings: Readonly<Settings> = {
  ...extra.settings,
  policyBaseUrl: onDevServer(extra.settings.policyBaseUrl),
  goldBarImageUrl: onDevServer(extra.settings.goldBarImageUrl),
  avatarPlaceholderUrl: onDevServer(extra.settings.avatarPlaceholderUrl),
  taskBackgroundImageUrl: onDevServer(extra.settings.taskBackgroundImageUrl),
};

export const AD_CONFIG = Object.freeze({
  gromore: {
    drama: { appId: settings.gromoreAppId },
    reward: { appId: settings.gromoreAppId },
    interstitial: { appId: '' },
    splash: { appId: '' },
  },
  pangrowth: {
    drama: {
      iosAppId: settings.pangrowthAppId,
      androidAppId: settings.pangrowthAppId,
      sdkConfigFile: `SDK_Setting_${settings.gromoreAppId}.json`,
    },
  },
  wechat: { appid: settings.wechatAppId },
  other: { main: { appId: settings.otherAppId, codeId: settings.otherCodeId } },
});

export const GROWTH_DRAMA_APP_ID = AD_CONFIG.gromore.drama.appId;
export const REWARD_VIDEO_APP_ID = AD_CONFIG.gromore.reward.appId;
export const WECHAT_APP_ID = AD_CONFIG.wechat.appid;
export const PANGROWTH_DRAMA_CONFIG = AD_CONFIG.pangrowth.drama;

/** The ad unit ids the launch hands to the ad manager. */
export const AD_UNIT_IDS = Object.freeze({
  splash: settings.splashAdUnitId,
  rewardVideo: settings.rewardVideoAdUnitId,
});

/** Signs the ad network simulator's reward callbacks in the browser build; empty outside the
 * development profile. Never logged. */
export const REWARD_CALLBACK_SECRET = settings.rewardCallbackSecret;

/** The API client's fallback backend address and the WeChat API host. */
export const API_FALLBACK_URL = settings.apiFallbackUrl;
export const WECHAT_API_HOST = settings.wechatApiHost;

/** The gold-bar picture of the coin card. */
export const GOLD_BAR_IMAGE_URL = settings.goldBarImageUrl;

/** The withdrawal screen's avatar when the user's WeChat picture is not known. */
export const AVATAR_PLACEHOLDER_URL = settings.avatarPlaceholderUrl;

/** The backend path of the real-name verification form. */
export const REAL_NAME_AUTH_PATH = settings.realNameAuthPath;
/** The backend path of the account deletion. */
export const ACCOUNT_DELETION_PATH = settings.accountDeletionPath;

/** The app's filing number, shown in the settings' about block only when set. */
export const APP_FILING_NUMBER = settings.appFilingNumber;
/** The filing system's public query page, which the filing number links to. */
export const FILING_QUERY_URL = settings.filingQueryUrl;
/** Who runs the app, and how its customer service is reached; shown only when set (a release
 * build always has both). */
export const OPERATOR_NAME = settings.operatorName;
export const SERVICE_CONTACT = settings.serviceContact;
/** The reply time promised for a feedback ticket. */
export const FEEDBACK_REPLY_TIME = settings.feedbackReplyTime;

/** The privacy policies of the embedded SDKs, by the keys of the third-party sharing list. */
export const SDK_PRIVACY_POLICY_URLS = Object.freeze({
  gromore: settings.gromorePrivacyUrl,
  pangrowth: settings.pangrowthPrivacyUrl,
  wechat: settings.wechatSdkPrivacyUrl,
  umeng: settings.umengPrivacyUrl,
});

/** The backend path of the coin history, read page by page. */
export const COIN_RECORDS_PATH = settings.coinRecordsPath;
/** The backend path of the copy of the user's information. */
export const MY_INFORMATION_PATH = settings.myInformationPath;
/** The task screen's background picture. */
export const TASK_BACKGROUND_IMAGE_URL = settings.taskBackgroundImageUrl;

/** The consent-first release option (off unless the build turned it on). */
export const CONSENT_FIRST = settings.consentFirst === true;

/** The policy site: the consent dialog, the settings rows and the web view open its pages. */
export const policyBaseUrl = settings.policyBaseUrl;

export const POLICY_PAGES = Object.freeze({
  privacyPolicy: '/appCommon/privacyPolicy.html',
  userAgreement: '/appCommon/userAgreement.html',
  defaultPrivacyPolicy: '/common/privacyPolicy.html',
});

function readExtra(): BuildExtra {
  const value = Constants.expoConfig?.extra as Partial<BuildExtra> | undefined;
  if (!value?.profile || !value.settings || !value.ciConfig || !value.appEnv) {
    throw new Error('app config has no build profile: build the app through app.config.ts');
  }
  return value as BuildExtra;
}
