import { setGlobalParams, type GlobalParams } from '@/account/globalParams';
import { useGlobalStore } from '@/account/useGlobalStore';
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
import { umeng } from '@/platform/umeng';
import { analyticsService } from '@/services/analyticsService';
import { rewardService } from '@/services/rewardService';
import type { TaskRecord } from '@/services/types';

// The two steps of the launch. The root layout starts the parameter step at its first
// creation; the privacy gate starts the SDK step once consent is known.

export interface LaunchContext {
  launchStartTime: number;
  setDramaInitialized: (value: boolean) => void;
  /** The task list for the login gate. */
  setTaskList: (tasks: TaskRecord[]) => void;
}

/** Readies the attribution, the store, the launch record, the coins, the tasks and the reward
 * parameters. Runs whether or not the user has consented. */
export async function initializeParams(context: LaunchContext): Promise<void> {
  // Everything after this waits for the attribution to be final.
  await initializeUrlParamsManager();
  // Not awaited: it loads the consent flag, and the rest of the step does not wait for it.
  void useGlobalStore.getState().initialize();
  await trackAppLaunch(context.launchStartTime);
  try {
    await useGlobalStore.getState().loadUserInfo();
    const tasks = await rewardService.getRewardList();
    if (tasks.code === 0) context.setTaskList(tasks.data ?? []);
    const params = await rewardService.getRewardParamsConfig();
    if (params.code === 0) setGlobalParams((params.data?.params ?? {}) as GlobalParams);
    log.info('URL参数管理器初始化完成，this_lid:', urlParamsManager.getUrlParam('this_lid'));
  } catch (error) {
    log.error('URL参数管理器初始化失败:', error);
  }
}

/** Starts the analytics, ad and content SDKs; the drama feed waits for the last. */
export async function initializeDrama(context: LaunchContext): Promise<void> {
  log.info('应用启动时初始化短剧SDK...', urlParamsManager.getUrlParam('this_lid'));
  umeng.init();
  try {
    const adManager = AdManager.getInstance({
      appId: REWARD_VIDEO_APP_ID,
      channel: urlParamsManager.getUrlParam('this_lid'),
      adUnitIds: { splash: AD_UNIT_IDS.splash, rewardVideo: AD_UNIT_IDS.rewardVideo },
    });
    await adManager.initialize();
    adManager.initBDConvert();
    await contentSdk.init(PANGROWTH_DRAMA_CONFIG.sdkConfigFile, true);
    context.setDramaInitialized(true);
    log.info('短剧初始化完成');
  } catch (error) {
    log.error('短剧初始化失败:', error);
    context.setDramaInitialized(false);
  }
}

/** The "hap_init" launch record; never fails. */
export async function trackAppLaunch(launchStartTime: number): Promise<void> {
  try {
    await analyticsService.trackAppLaunch({
      launchType: 'hap_init',
      launchDuration: launchStartTime,
      isFirstLaunch: true,
      extraData: {
        isDevelopment: __DEV__,
        appVersion: appVersion ?? '1.0.0',
        saBaseUrl: profile.saBaseUrl,
      },
    });
    log.info('启动埋点发送到SABASE成功');
  } catch (error) {
    log.error('启动埋点发送到SABASE失败:', error);
  }
}
