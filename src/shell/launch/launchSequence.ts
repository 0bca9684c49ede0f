import { setGlobalParams, type GlobalParams } from '@/account/globalParams';
import { useGlobalStore, type GlobalState } from '@/account/useGlobalStore';
import { AdManager } from '@/ads';
import { initializeUrlParamsManager, urlParamsManager } from '@/attribution/urlParamsManager';
import {
  AD_UNIT_IDS,
  appVersion,
  PANGROWTH_DRAMA_CONFIG,
  profile,
  REWARD_VIDEO_APP_ID,
} from '@/platform/appConfig';
import { log } from '@/lib/log';
import { contentSdk } from '@/platform/contentSdk';
import type { ContentSdk } from '@/platform/contentSdk.types';
import { umeng } from '@/platform/umeng';
import type { UmengSdk } from '@/platform/umeng.types';
import { analyticsService } from '@/services/analyticsService';
import { rewardService } from '@/services/rewardService';
import type { TaskRecord } from '@/services/types';

import {
  appPersonalizationSdks,
  beforeAdSdkStarts,
  beforeContentSdkStarts,
  type PersonalizationSdks,
} from './sdkPersonalization';

// The two steps of the launch. The root layout starts the parameter step at its first
// creation; the privacy gate starts the SDK step once consent is known.

export interface LaunchContext {
  launchStartTime: number;
  setDramaInitialized: (value: boolean) => void;
  /** The task list for the login gate. */
  setTaskList: (tasks: TaskRecord[]) => void;
}

/** What the launch steps reach for: the app's own (`appLaunchServices`), or a test's fakes. */
export interface LaunchServices {
  /** Makes the attribution final; never fails. */
  initializeUrlParams: () => Promise<void>;
  urlParam: (key: string) => string | undefined;
  store: () => Pick<GlobalState, 'initialize' | 'loadUserInfo'>;
  analytics: Pick<typeof analyticsService, 'trackAppLaunch'>;
  rewards: Pick<typeof rewardService, 'getRewardList' | 'getRewardParamsConfig'>;
  adManager: (
    config: Parameters<typeof AdManager.getInstance>[0],
  ) => Pick<AdManager, 'initialize' | 'initBDConvert'>;
  contentSdk: Pick<ContentSdk, 'init'>;
  umeng: Pick<UmengSdk, 'init'>;
  /** The user's personalisation switches and the SDKs they go to. */
  personalization: PersonalizationSdks;
  /** The app's version from its config, when the config has one. */
  appVersion: string | undefined;
}

export const appLaunchServices: LaunchServices = {
  initializeUrlParams: initializeUrlParamsManager,
  urlParam: (key) => urlParamsManager.getUrlParam(key),
  store: () => useGlobalStore.getState(),
  analytics: analyticsService,
  rewards: rewardService,
  adManager: (config) => AdManager.getInstance(config),
  contentSdk,
  umeng,
  personalization: appPersonalizationSdks,
  appVersion,
};

/** Readies the attribution, the store, the launch record, the coins, the tasks and the reward
 * parameters. Runs whether or not the user has consented. */
export async function initializeParams(
  context: LaunchContext,
  services: LaunchServices = appLaunchServices,
): Promise<void> {
  // Everything after this waits for the attribution to be final.
  await services.initializeUrlParams();
  // Not awaited: it loads the consent flag, and the rest of the step does not wait for it.
  void services.store().initialize();
  await trackAppLaunch(context.launchStartTime, services);
  try {
    await services.store().loadUserInfo();
    const tasks = await services.rewards.getRewardList();
    if (tasks.code === 0) context.setTaskList(tasks.data ?? []);
    const params = await services.rewards.getRewardParamsConfig();
    if (params.code === 0) setGlobalParams((params.data?.params ?? {}) as GlobalParams);
    log.info('URL参数管理器初始化完成，this_lid:', services.urlParam('this_lid'));
  } catch (error) {
    log.error('URL参数管理器初始化失败:', error);
  }
}

/** Starts the analytics, ad and content SDKs; the drama feed waits for the last. */
export async function initializeDrama(
  context: LaunchContext,
  services: LaunchServices = appLaunchServices,
): Promise<void> {
  log.info('应用启动时初始化短剧SDK...', services.urlParam('this_lid'));
  services.umeng.init();
  try {
    const adManager = services.adManager({
      appId: REWARD_VIDEO_APP_ID,
      channel: services.urlParam('this_lid'),
      adUnitIds: { splash: AD_UNIT_IDS.splash, rewardVideo: AD_UNIT_IDS.rewardVideo },
    });
    await beforeAdSdkStarts(services.personalization);
    await adManager.initialize();
    adManager.initBDConvert();
    await beforeContentSdkStarts(services.personalization);
    await services.contentSdk.init(PANGROWTH_DRAMA_CONFIG.sdkConfigFile, true);
    context.setDramaInitialized(true);
    log.info('短剧初始化完成');
  } catch (error) {
    log.error('短剧初始化失败:', error);
    context.setDramaInitialized(false);
  }
}

/** The "hap_init" launch record; never fails. */
export async function trackAppLaunch(
  launchStartTime: number,
  services: LaunchServices = appLaunchServices,
): Promise<void> {
  try {
    await services.analytics.trackAppLaunch({
      launchType: 'hap_init',
      launchDuration: launchStartTime,
      isFirstLaunch: true,
      extraData: {
        isDevelopment: __DEV__,
        appVersion: services.appVersion ?? '1.0.0',
        saBaseUrl: profile.saBaseUrl,
      },
    });
    log.info('启动埋点发送到SABASE成功');
  } catch (error) {
    log.error('启动埋点发送到SABASE失败:', error);
  }
}
