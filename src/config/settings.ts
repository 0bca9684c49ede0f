// Build-time settings: every host, id and picture address of the app, each overridable by
// an environment variable when the app is built. Read by app.config.ts (in Node), so this file
// must stay free of React Native imports. What the development server reads as well lives in
// the wire contract.

import {
  accountDeletionPath,
  coinRecordsPath,
  myInformationPath,
  pick,
  realNameAuthPath,
  rewardCallbackSecret,
  rewardVideoAdUnitId,
} from '@lumivo/contract/settings';

export type AppEnv = 'production' | 'staging' | 'development';

type Env = Record<string, string | undefined>;

/** "production" or unset → production; "staging" → staging; anything else → development. */
export function resolveAppEnv(value: string | undefined): AppEnv {
  if (value === undefined || value === '' || value === 'production') return 'production';
  if (value === 'staging') return 'staging';
  return 'development';
}

export const DISPLAY_NAMES: Record<AppEnv, string> = {
  production: 'Lumivo',
  staging: '短剧应用 (测试版)',
  development: 'Lumivo',
};

export interface Settings {
  /** The production backend host (HTTPS). */
  productionHost: string;
  /** The backend address used when a profile has no `apiUrl`. */
  apiFallbackUrl: string;
  /** The WeChat API host of the `wechat` client. */
  wechatApiHost: string;
  /** The staging API host. */
  stagingApiHost: string;
  /** The host the development profile talks to when its build names one (`DEV_SERVER_URL`).
   * Empty otherwise, and the addresses built on it are paths: the running app puts them on the
   * origin that served it in a browser, on the default development server on a phone
   * (`src/platform/devServerOrigin`). Empty in the other profiles, so a release build carries
   * no development address. */
  devHost: string;
  /** The analytics test host behind `srBaseUrl` / `slBaseUrl`. */
  analyticsTestHost: string;
  /** The policy site; in development the development server serves the pages. */
  policyBaseUrl: string;
  updatesUrl: string;
  /** The public certificate that signed over-the-air updates are checked against (committed). */
  updatesCertificatePath: string;
  wechatAppId: string;
  gromoreAppId: string;
  pangrowthAppId: string;
  otherAppId: string;
  otherCodeId: string;
  splashAdUnitId: string;
  rewardVideoAdUnitId: string;
  /** The gold-bar picture of the coin card; in development the browser build serves it. */
  goldBarImageUrl: string;
  /** The withdrawal screen's avatar while no WeChat picture is known. */
  avatarPlaceholderUrl: string;
  /** Where the real-name verification form is sent; the development server answers it too. */
  realNameAuthPath: string;
  /** Where the account deletion is sent; the development server answers it too. */
  accountDeletionPath: string;
  /** The app's filing number with the regulator ("APP备案号"); empty until it has one. A
   * release build refuses to be made without it. */
  appFilingNumber: string;
  /** The filing system's public query page, which the filing number links to (HTTPS). */
  filingQueryUrl: string;
  /** Who runs the app, as the about block and the help screen name it; required for a
   * release build. */
  operatorName: string;
  /** How users reach customer service (a phone number, an address); required for a release
   * build. */
  serviceContact: string;
  /** The reply time the operator promises for feedback, shown once a ticket is filed. */
  feedbackReplyTime: string;
  /** The privacy policies of the SDKs the app embeds, listed on the third-party sharing
   * screen; each opens in the policy web view only when it is HTTPS. */
  gromorePrivacyUrl: string;
  pangrowthPrivacyUrl: string;
  wechatSdkPrivacyUrl: string;
  umengPrivacyUrl: string;
  /** Where the user's coin history is read, page by page; the development server answers it
   * too. */
  coinRecordsPath: string;
  /** Where the copy of the user's information is read; the development server answers it too. */
  myInformationPath: string;
  /** The task screen's full-screen background picture; in development the browser build
   * serves it. */
  taskBackgroundImageUrl: string;
  /**
   * The consent-first release option: nothing leaves the phone before the user agrees to the
   * privacy policy (the launch's records and requests wait for it), and "不同意" explains once
   * more before the app closes. Off in every profile unless `CONSENT_FIRST` is "1" or "true".
   */
  consentFirst: boolean;
  /** Shared with the development server, which checks the signature of the ad network
   * simulator's reward callbacks. Only the development profile carries one: on a phone the
   * real ad network signs its callbacks on its own servers. */
  rewardCallbackSecret: string;
}

export function readSettings(appEnv: AppEnv, env: Env = process.env): Settings {
  const devHost = appEnv === 'development' ? pick(env.DEV_SERVER_URL, '') : '';
  return {
    productionHost: pick(env.PRODUCTION_HOST, 'https://api.korv-vantu.com'),
    apiFallbackUrl: pick(env.API_FALLBACK_URL, 'https://api.korv-vantu.com'),
    wechatApiHost: pick(env.WECHAT_API_HOST, 'https://api.weixin.qq.com'),
    stagingApiHost: pick(env.STAGING_API_HOST, 'https://staging-api.korv-vantu.com'),
    devHost,
    analyticsTestHost: pick(env.ANALYTICS_TEST_HOST, 'https://sa-test.korv-vantu.com'),
    policyBaseUrl: pick(
      env.POLICY_BASE_URL,
      appEnv === 'development' ? devHost : 'https://policy.korv-vantu.com',
    ),
    updatesUrl: pick(env.UPDATES_URL, 'https://updates.korv-vantu.com/api/manifest'),
    updatesCertificatePath: pick(env.UPDATES_CERTIFICATE_PATH, './certs/certificate.pem'),
    wechatAppId: pick(env.WECHAT_APP_ID, 'wx3f2a9c1d8e7b6a50'),
    gromoreAppId: pick(env.GROMORE_APP_ID, '5612345'),
    pangrowthAppId: pick(env.PANGROWTH_APP_ID, '7654321'),
    otherAppId: pick(env.OTHER_APP_ID, '5000001'),
    otherCodeId: pick(env.OTHER_CODE_ID, '9000001'),
    splashAdUnitId: pick(env.SPLASH_AD_UNIT_ID, '103456789'),
    rewardVideoAdUnitId: rewardVideoAdUnitId(env),
    goldBarImageUrl: pick(
      env.GOLD_BAR_IMAGE_URL,
      appEnv === 'development'
        ? `${devHost}/images/gold-bar.png`
        : 'https://static.korv-vantu.com/images/gold-bar.png',
    ),
    avatarPlaceholderUrl: pick(
      env.AVATAR_PLACEHOLDER_URL,
      appEnv === 'development'
        ? `${devHost}/images/avatar-placeholder.png`
        : 'https://static.korv-vantu.com/images/avatar-placeholder.png',
    ),
    taskBackgroundImageUrl: pick(
      env.TASK_BACKGROUND_IMAGE_URL,
      appEnv === 'development'
        ? `${devHost}/images/task-background.png`
        : 'https://static.korv-vantu.com/images/task-background.png',
    ),
    realNameAuthPath: realNameAuthPath(env),
    accountDeletionPath: accountDeletionPath(env),
    appFilingNumber: pick(env.APP_FILING_NUMBER, ''),
    filingQueryUrl: pick(env.FILING_QUERY_URL, 'https://beian.miit.gov.cn/'),
    operatorName: pick(env.OPERATOR_NAME, ''),
    serviceContact: pick(env.SERVICE_CONTACT, ''),
    feedbackReplyTime: pick(env.FEEDBACK_REPLY_TIME, '3个工作日内'),
    gromorePrivacyUrl: pick(env.GROMORE_PRIVACY_URL, 'https://www.csjplatform.com/privacy'),
    pangrowthPrivacyUrl: pick(env.PANGROWTH_PRIVACY_URL, 'https://www.pangrowth.com/privacy'),
    wechatSdkPrivacyUrl: pick(
      env.WECHAT_SDK_PRIVACY_URL,
      'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
    ),
    umengPrivacyUrl: pick(env.UMENG_PRIVACY_URL, 'https://www.umeng.com/page/policy'),
    coinRecordsPath: coinRecordsPath(env),
    myInformationPath: myInformationPath(env),
    rewardCallbackSecret: rewardCallbackSecret(appEnv === 'development', env),
    consentFirst: ['1', 'true'].includes(pick(env.CONSENT_FIRST, '').toLowerCase()),
  };
}

/** The run-time record of a profile. */
export interface ProfileRecord {
  apiUrl: string;
  saBaseUrl?: string;
  baseUrl?: string;
  srBaseUrl?: string;
  slBaseUrl?: string;
  environment: AppEnv;
  enableLocalUpdates?: boolean;
}

export function profileRecord(appEnv: AppEnv, s: Settings): ProfileRecord {
  if (appEnv === 'staging') return { apiUrl: s.stagingApiHost, environment: 'staging' };
  const host = appEnv === 'production' ? s.productionHost : s.devHost;
  return {
    apiUrl: host,
    saBaseUrl: `${host}/sa`,
    baseUrl: host,
    srBaseUrl: `${s.analyticsTestHost}/sr`,
    slBaseUrl: `${s.analyticsTestHost}/sl`,
    environment: appEnv,
    enableLocalUpdates: true,
  };
}

/** Build constants shared by every profile. */
export interface CiConfig {
  version: string;
  wechat_app_id: string;
}

/** Everything the running app reads of its build, carried in the app config's `extra`. */
export interface BuildExtra {
  appEnv: AppEnv;
  displayName: string;
  profile: ProfileRecord;
  settings: Settings;
  ciConfig: CiConfig;
}

export const APP_VERSION = '1.0.1';
export const APPLICATION_ID = 'com.korv.vantu';

/** The settings a release build (production or staging) must be given, by their variables:
 * what the about block owes its users and the regulator. */
export const RELEASE_REQUIRED_SETTINGS = [
  ['OPERATOR_NAME', 'operatorName', 'the operator’s name'],
  ['SERVICE_CONTACT', 'serviceContact', 'the customer-service contact'],
  ['APP_FILING_NUMBER', 'appFilingNumber', 'the app’s filing number'],
] as const satisfies readonly (readonly [string, keyof Settings, string])[];

/** Why the build may not be made, one line a problem; none for a development build. */
export function releaseBuildProblems(extra: Pick<BuildExtra, 'appEnv' | 'settings'>): string[] {
  if (extra.appEnv === 'development') return [];
  const problems: string[] = RELEASE_REQUIRED_SETTINGS.filter(
    ([, setting]) => extra.settings[setting] === '',
  ).map(([variable, , what]) => `${variable} (${what}) is empty`);
  if (!/^https:\/\/[^/\s]+/.test(extra.settings.filingQueryUrl)) {
    problems.push('FILING_QUERY_URL (the filing system’s query page) is not an HTTPS address');
  }
  return problems;
}

export function buildExtra(env: Env = process.env): BuildExtra {
  const appEnv = resolveAppEnv(env.APP_ENV);
  const settings = readSettings(appEnv, env);
  return {
    appEnv,
    displayName: DISPLAY_NAMES[appEnv],
    profile: profileRecord(appEnv, settings),
    settings,
    ciConfig: { version: APP_VERSION, wechat_app_id: settings.wechatAppId },
  };
}
