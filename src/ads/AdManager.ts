// The one orchestrator of ads: initialises the ad SDK once for everyone who asks, keeps the
// splash display store in step with the splash events, and loads, shows and closes ads
// through the ad SDK service.
import { log } from '@/lib/log';
import { appActivity, type AppActivity } from '@/platform/appActivity';

import {
  type AdConfig,
  AdEventType,
  AdType,
  getAdConfig,
  getAdUnitId,
  getAppId,
  getChannel,
} from './adConfig';
import {
  type AdEventPayload,
  type AdResult,
  delay,
  groMoreService,
  type GroMoreService,
  type SDKVersionInfo,
} from './GroMoreService';
import { useAdStore } from './useAdStore';

const INIT_SETTLE_MS = 2000;
const READY_CHECKS = 5;
const READY_CHECK_INTERVAL_MS = 800;
const ACTIVE_SETTLE_MS = 200;
const FRAME_SETTLE_MS = 120;
const PLACEHOLDER_PRELOAD_MS = 500;
const PLACEHOLDER_LOAD_MS = 600;
const PLACEHOLDER_SHOW_MS = 800;

const store = () => useAdStore.getState();

/** A load or show as its log lines name it: `kind` in the progress lines, `unitName` in the
 * line for a missing unit id. */
interface AdStep {
  step: 'load' | 'show';
  kind: string;
  unitName: string;
  adUnitId: string;
}

export class AdManager {
  private static instance: AdManager | null = null;

  /** The configuration of the first `getInstance`; never replaced. */
  readonly config: AdConfig;
  private isInitializing = false;
  private initPromise: Promise<boolean> | null = null;
  /** Set as soon as the SDK reports a successful init, before readiness is verified. */
  private _softInitialized = false;

  /** The single manager of the run; only the first call's configuration is ever used. */
  static getInstance(config: AdConfig = {}): AdManager {
    AdManager.instance ??= new AdManager(config);
    return AdManager.instance;
  }

  /** The app takes its one manager from `getInstance`; a manager of its own over another
   * service (a test's) is made here. Its listeners stay on the service for good. */
  constructor(
    config: AdConfig = {},
    private readonly service: GroMoreService = groMoreService,
    private readonly activity: AppActivity = appActivity,
  ) {
    this.config = config;
    service.addEventListener(AdEventType.SPLASH_AD_LOADED, () => store().setAdLoaded(true));
    service.addEventListener(AdEventType.SPLASH_AD_SHOW, () => store().setAdShowing(true));
    service.addEventListener(AdEventType.SPLASH_AD_CLOSE, () => store().setAdShowing(false));
    service.addEventListener(AdEventType.SPLASH_AD_SKIP, () => store().setAdShowing(false));
    service.addEventListener(AdEventType.SPLASH_AD_ERROR, (payload) => {
      store().setAdLoadError(typeof payload?.message === 'string' ? payload.message : null);
      store().setAdShowing(false);
    });
    service.addEventListener(AdEventType.REWARD_VIDEO_LOADED, () =>
      log.info('🎧 Reward video ad loaded'),
    );
    service.addEventListener(AdEventType.REWARD_VIDEO_ERROR, (payload) =>
      log.error('❌ Reward video ad error:', payload),
    );
  }

  get initialized(): boolean {
    return this.service.initialized || this._softInitialized;
  }

  /** Shared between callers: a second call while one runs joins it; a failure can be retried. */
  initialize(): Promise<boolean> {
    if (this.service.initialized) {
      log.info('✅ GroMore SDK already initialized');
      return Promise.resolve(true);
    }
    if (this.isInitializing && this.initPromise) {
      log.info('⏳ GroMore SDK initialization in progress, waiting...');
      return this.initPromise;
    }
    this.isInitializing = true;
    const running = this.runInitialization().finally(() => {
      this.isInitializing = false;
      this.initPromise = null;
    });
    this.initPromise = running;
    return running;
  }

  initBDConvert(): void {
    try {
      log.info('🚀 开始初始化GroMore BDConvert...');
      this.service.initBDConvert();
    } catch (error) {
      log.error('❌ GroMore BDConvert初始化异常:', error);
    }
  }

  getSDKVersion(): Promise<SDKVersionInfo> {
    return this.service.getSDKVersion();
  }

  /** Resolves 200 ms after the app is (or becomes) active, or at once when `timeoutMs` passes. */
  async waitForAppActive(timeoutMs = 2500): Promise<void> {
    try {
      if (this.activity.currentState() === 'active') {
        await delay(ACTIVE_SETTLE_MS);
        return;
      }
      await new Promise<void>((resolve) => {
        let settled = false;
        let unsubscribe: (() => void) | undefined;
        const timer = setTimeout(() => {
          if (settled) return;
          settled = true;
          unsubscribe?.();
          resolve();
        }, timeoutMs);
        unsubscribe = this.activity.onChange((state) => {
          if (settled || state !== 'active') return;
          settled = true;
          clearTimeout(timer);
          unsubscribe?.();
          setTimeout(resolve, ACTIVE_SETTLE_MS);
        });
        if (settled) unsubscribe();
      });
    } catch {
      // Waiting is a courtesy to the screen; the caller goes on either way.
    }
  }

  async waitForFirstFrame(): Promise<void> {
    try {
      await this.activity.nextFrame();
      await this.activity.afterInteractions();
      await delay(FRAME_SETTLE_MS);
    } catch {
      // As above.
    }
  }

  async preloadSplashAd(): Promise<boolean> {
    try {
      log.info('🚀 开始预加载开屏广告...');
      if (!(await store().shouldShowAd())) {
        log.info('🚫 根据频率控制，本次不预加载开屏广告');
        return false;
      }
      if (!this.initialized) {
        log.error('❌ SDK未初始化，无法预加载开屏广告');
        return false;
      }
      const unitId = getAdUnitId(AdType.SPLASH, this.config);
      if (!unitId) {
        log.error('❌ Splash Ad Unit ID not configured');
        return false;
      }
      log.info('⏳ 预加载开屏广告...', unitId);
      if (getAdConfig(this.config).safePlaceholderMode) {
        log.warn('⚠️ 使用安全占位模式预加载开屏广告（测试/开发环境）');
        await delay(PLACEHOLDER_PRELOAD_MS);
        log.info('✅ 占位开屏广告预加载成功');
        return true;
      }
      await this.waitForAppActive(1000);
      await this.waitForFirstFrame();
      const result = await this.service.loadAndShowSplashAd(unitId);
      if (result?.success === true) {
        log.info('✅ 开屏广告预加载成功');
        return true;
      }
      log.error('❌ 开屏广告预加载失败:', result?.message);
      return false;
    } catch (error) {
      log.error('❌ 开屏广告预加载异常:', error);
      return false;
    }
  }

  /** True when a splash was shown; `isAdShowing` then follows the splash events. */
  async loadAndShowSplashAd(): Promise<boolean> {
    try {
      if (!(await store().shouldShowAd())) {
        log.info('🚫 根据频率控制，本次不显示开屏广告');
        return false;
      }
      if (!this.initialized) {
        log.error('❌ SDK未初始化，无法显示开屏广告');
        return false;
      }
      if (!(await this.service.getSDKVersion()).initialized) {
        log.error('❌ SDK验证未就绪，无法显示开屏广告');
        return false;
      }
      if (store().adState.isAdShowing) {
        log.warn('⚠️ 已有开屏广告在展示中，跳过重复展示');
        return false;
      }
      store().resetAdState();
      const unitId = getAdUnitId(AdType.SPLASH, this.config);
      if (!unitId) {
        log.error('❌ Splash Ad Unit ID not configured');
        store().setAdShowing(false);
        return false;
      }
      log.info('⏳ 加载并显示开屏广告...', unitId);
      if (getAdConfig(this.config).safePlaceholderMode) {
        log.warn('⚠️ 使用安全占位模式展示开屏广告（测试/开发环境）');
        await delay(PLACEHOLDER_LOAD_MS);
        store().setAdLoaded(true);
        await delay(PLACEHOLDER_SHOW_MS);
        log.info('✅ 占位开屏广告展示成功');
        recordShown();
        store().setAdShowing(false);
        return true;
      }
      await this.waitForAppActive(2500);
      await this.waitForFirstFrame();
      const result = await this.service.loadAndShowSplashAd(unitId);
      if (result?.success === true) {
        log.info('✅ 开屏广告显示成功');
        recordShown();
        return true;
      }
      log.error('❌ 开屏广告显示失败:', result?.message);
      log.error('❌ 开屏广告错误码:', result?.code);
      store().setAdLoadError(result?.message ?? null);
      store().setAdShowing(false);
      return false;
    } catch (error) {
      const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
      log.error('❌ 开屏广告显示异常:', error);
      log.error('❌ 开屏广告异常码:', code);
      log.error('❌ 开屏广告异常信息:', message);
      store().setAdShowing(false);
      return false;
    }
  }

  loadRewardVideoAd(): Promise<boolean> {
    const unitId = getAdUnitId(AdType.REWARD_VIDEO, this.config);
    return this.forward(
      { step: 'load', kind: '激励视频', unitName: 'Reward Video', adUnitId: unitId },
      () => this.service.loadAd(AdType.REWARD_VIDEO, unitId),
    );
  }

  /** The reward event's payload, or undefined when the video closed without one or failed.
   * After a successful show it waits for the reward or the close without a time-out. */
  showRewardVideoAd(): Promise<AdEventPayload | undefined> {
    const unitId = getAdUnitId(AdType.REWARD_VIDEO, this.config);
    if (!unitId) {
      log.error('❌ Reward Video Ad Unit ID not configured');
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      let done = false;
      const ids: string[] = [];
      const finish = (value: AdEventPayload | undefined) => {
        if (done) return;
        done = true;
        for (const id of ids) this.service.removeEventListener(id);
        resolve(value);
      };
      try {
        ids.push(
          this.service.addEventListener(AdEventType.REWARD_VIDEO_REWARD, (payload) => {
            if (done) return;
            log.info('🎁 获得激励视频奖励:', payload);
            finish(payload);
          }),
          this.service.addEventListener(AdEventType.REWARD_VIDEO_CLOSE, () => {
            if (done) return;
            log.info('🚪 激励视频广告关闭');
            finish(undefined);
          }),
        );
        log.info('⏳ 显示激励视频广告...');
        this.service.showAd(AdType.REWARD_VIDEO, unitId).then(
          (result) => {
            if (done || result?.success === true) return;
            log.error('❌ 激励视频广告显示失败:', result?.message);
            finish(undefined);
          },
          (error: unknown) => {
            if (done) return;
            log.error('❌ 激励视频广告显示异常:', error);
            finish(undefined);
          },
        );
      } catch (error) {
        log.error('❌ 激励视频广告显示异常:', error);
        finish(undefined);
      }
    });
  }

  loadFullScreenVideoAd(): Promise<boolean> {
    const unitId = getAdUnitId(AdType.FULL_SCREEN_VIDEO, this.config);
    return this.forward(
      { step: 'load', kind: '全屏视频', unitName: 'Full Screen Video', adUnitId: unitId },
      () => this.service.loadAd(AdType.FULL_SCREEN_VIDEO, unitId),
    );
  }

  showFullScreenVideoAd(): Promise<boolean> {
    const unitId = getAdUnitId(AdType.FULL_SCREEN_VIDEO, this.config);
    return this.forward(
      { step: 'show', kind: '全屏视频', unitName: 'Full Screen Video', adUnitId: unitId },
      () => this.service.showAd(AdType.FULL_SCREEN_VIDEO, unitId),
    );
  }

  /** Loads an ad of any kind for a unit the caller names (banner, interstitial, …). */
  loadAd(adType: string, adUnitId: string): Promise<boolean> {
    return this.forward({ step: 'load', kind: adType, unitName: adType, adUnitId }, () =>
      this.service.loadAd(adType, adUnitId),
    );
  }

  /** Shows an ad of any kind for a unit the caller names. */
  showAd(adType: string, adUnitId: string): Promise<boolean> {
    return this.forward({ step: 'show', kind: adType, unitName: adType, adUnitId }, () =>
      this.service.showAd(adType, adUnitId),
    );
  }

  async isAdReady(adType: string): Promise<boolean> {
    try {
      const unitId = getAdUnitId(adType, this.config);
      if (!unitId) return false;
      return (await this.service.checkAdStatus(adType, unitId))?.isLoaded === true;
    } catch {
      return false;
    }
  }

  async closeAdFromNative(adType: string = AdType.SPLASH): Promise<boolean> {
    try {
      log.info(`🎯 尝试从原生关闭${adType}广告`);
      const result = await this.service.closeAdFromNative(adType);
      log.info('📊 原生关闭广告结果:', result);
      if (result?.success !== true) {
        log.warn('⚠️ 原生关闭广告失败:', result?.message);
        return false;
      }
      store().setAdShowing(false);
      log.info(`✅ 成功从原生关闭${adType}广告`);
      return true;
    } catch (error) {
      log.error('❌ 关闭广告异常:', error);
      return false;
    }
  }

  /** Native force close (splash), then the native close, then telling the listeners only. */
  async closeAd(adType: string = AdType.SPLASH): Promise<boolean> {
    try {
      log.info(`🔄 开始关闭${adType}广告流程`);
      if (adType === AdType.SPLASH) {
        log.info('💥 使用强制关闭方法关闭开屏广告');
        const forced = await this.service.forceCloseSplashAdFromNative();
        if (forced?.success === true) {
          log.info('✅ 开屏广告强制关闭成功');
          store().setAdShowing(false);
          return true;
        }
        log.warn(`⚠️ 强制关闭失败，尝试普通关闭方法: ${forced?.message}`);
      }
      if (await this.closeAdFromNative(adType)) {
        log.info('✅ 广告关闭成功（原生方法）');
        return true;
      }
      log.info('🔄 原生关闭方法不可用，使用强制关闭策略');
      this.service.forceCloseAd(adType);
      store().setAdShowing(false);
      log.info('✅ 广告关闭成功（强制关闭策略已执行）');
      return true;
    } catch (error) {
      log.error('❌ 关闭广告流程异常:', error);
      try {
        store().setAdShowing(false);
        log.info('✅ 广告状态已强制更新为关闭');
      } catch (storeError) {
        log.error('❌ 更新广告状态失败:', storeError);
      }
      return false;
    }
  }

  private async runInitialization(): Promise<boolean> {
    try {
      const appId = getAppId(this.config);
      const channel = getChannel(this.config);
      if (!appId) {
        log.error('❌ App ID not configured');
        return false;
      }
      log.info('🚀 开始初始化GroMore SDK...', appId);
      const result = await this.service.init(appId, channel, this.config.testMode ?? false);
      if (result?.success !== true) {
        log.error('❌ GroMore SDK初始化失败:', result?.message);
        return false;
      }
      log.info('✅ GroMore SDK初始化成功');
      this._softInitialized = true;
      // The SDK finishes its own start-up after it answers; give it time before checking.
      await delay(INIT_SETTLE_MS);
      for (let n = 1; n <= READY_CHECKS; n++) {
        if ((await this.service.getSDKVersion()).initialized) {
          log.info('✅ GroMore SDK验证就绪');
          return true;
        }
        log.warn(`⚠️ GroMore SDK验证未就绪，重试 ${n}/${READY_CHECKS}`);
        if (n < READY_CHECKS) await delay(READY_CHECK_INTERVAL_MS);
      }
      log.warn('⚠️ GroMore SDK初始化成功但验证未就绪，已达到最大重试次数');
      return true;
    } catch (error) {
      log.error('❌ GroMore SDK初始化异常:', error);
      return false;
    }
  }

  /** One load or show with its log lines. */
  private async forward(ad: AdStep, run: () => Promise<AdResult>): Promise<boolean> {
    const { step, kind, unitName, adUnitId } = ad;
    const verb = step === 'load' ? '加载' : '显示';
    try {
      if (!adUnitId) {
        log.error(`❌ ${unitName} Ad Unit ID not configured`);
        return false;
      }
      log.info(`⏳ ${verb}${kind}广告...`);
      const result = await run();
      if (result?.success === true) {
        log.info(`✅ ${kind}广告${verb}成功`);
        return true;
      }
      log.error(`❌ ${kind}广告${verb}失败:`, result?.message);
      return false;
    } catch (error) {
      log.error(`❌ ${kind}广告${verb}异常:`, error);
      return false;
    }
  }
}

/** Started without waiting; a failing write must not become an unhandled rejection. */
function recordShown(): void {
  store()
    .updateLastAdShownTime()
    .catch((error: unknown) => log.warn('⚠️ 保存广告展示时间失败:', error));
}
