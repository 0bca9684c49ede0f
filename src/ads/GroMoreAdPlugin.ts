// A thin facade over the ad manager: each operation forwards to it and also tells the facade's
// own listeners, the SDK service's ad events are passed on under the facade's event names,
// and the configuration and the splash display state can be read.
import { log } from '@/lib/log';

import { AdManager } from './AdManager';
import {
  type AdConfig,
  AdEventType,
  AdType,
  getAdConfig,
  getAdUnitId,
  getAppId,
  type ResolvedAdConfig,
} from './adConfig';
import {
  type AdEventPayload,
  groMoreService,
  type NativeDiagnostics,
  type SDKVersionInfo,
} from './GroMoreService';
import { type AdState, useAdStore } from './useAdStore';

export {
  AdEventType,
  AdType,
  DEFAULT_AD_CONFIG,
  getAdConfig,
  getAdUnitId,
  getAppId,
} from './adConfig';
export {
  groMoreService,
  loadRewardVideoWithContext,
  showRewardVideoWithContext,
} from './GroMoreService';
export { useAdStore } from './useAdStore';
export { GromoreBannerAd } from './components/GroMoreBannerAd';
export { GromoreSplashAd } from './components/GroMoreSplashAd';
export { useGromoreInterstitialAd } from './components/useGroMoreInterstitialAd';

export type GroMorePluginPayload = Record<string, unknown>;
/**
 * Return values are ignored, so a listener cannot veto or delay an operation.
 */
export type GroMorePluginListener = (payload: GroMorePluginPayload) => void;

/** What one forwarded operation logs, and the facade event it ends with. */
interface ForwardSpec {
  /**
   * Left out when the caller has already logged its start, as the interstitial does before looking
   * up its unit.
   */
  start?: string;
  success: string;
  failure: string;
  error: string;
  /**
   * The same event ends success, failure and exception; listeners tell them apart by `success`
   * and, after an exception, by `error`.
   */
  event: string;
  /**
   * Extra fields for the event. `success` and `error` are spread in after them and win over equal
   * keys.
   */
  payload?: GroMorePluginPayload;
}

// "Gromore": the ad subsystem's public name keeps this spelling; our files and types say GroMore.
export class GromoreAdPlugin {
  /** Per event name, the callbacks in registration order; one callback may stand twice. */
  readonly eventListeners = new Map<string, GroMorePluginListener[]>();
  /**
   * Used here for the banner and interstitial units and for `configuration`. Splash, reward and
   * full-screen units come from the manager's own configuration, which may differ.
   */
  readonly config: AdConfig;
  /** The single manager; when it already existed, this facade's configuration never reached it. */
  readonly adManager: AdManager;

  constructor(config: AdConfig = {}) {
    this.config = config;
    this.adManager = AdManager.getInstance(config);
    this.forwardServiceEvents();
  }

  /**
   * Callers who overlap share one run in the manager, yet each call sends its own "initialized"
   * event. True can also mean that the SDK accepted the init but did not confirm readiness within
   * the manager's five checks.
   */
  initialize(): Promise<boolean> {
    return this.forward(() => this.adManager.initialize(), {
      start: '🚀 初始化GroMore广告插件...',
      success: '✅ GroMore广告插件初始化成功',
      failure: '❌ GroMore广告插件初始化失败',
      error: '❌ GroMore广告插件初始化异常:',
      event: 'initialized',
    });
  }

  /**
   * False also covers a splash held back by the frequency check, an SDK that is not ready and a
   * splash already on screen. "splashAdShown" reports this call's result, while "splashAdShow"
   * passes on the SDK's own event.
   */
  showSplashAd(): Promise<boolean> {
    return this.forward(() => this.adManager.loadAndShowSplashAd(), {
      start: '🎬 显示开屏广告...',
      success: '✅ 开屏广告显示成功',
      failure: '❌ 开屏广告显示失败',
      error: '❌ 开屏广告显示异常:',
      event: 'splashAdShown',
    });
  }

  preloadSplashAd(): Promise<boolean> {
    return this.forward(() => this.adManager.preloadSplashAd(), {
      start: '⏳ 预加载开屏广告...',
      success: '✅ 开屏广告预加载成功',
      failure: '❌ 开屏广告预加载失败',
      error: '❌ 开屏广告预加载异常:',
      event: 'splashAdPreloaded',
    });
  }

  /**
   * The manager settles on the first of reward, close or failed show. One earned reward therefore
   * gives two "rewardVideoReward" events, the forwarded one and the one sent here, so a listener
   * that counts them counts two.
   */
  async showRewardVideoAd(): Promise<AdEventPayload | undefined> {
    log.info('🎬 显示激励视频广告...');
    try {
      const reward = await this.adManager.showRewardVideoAd();
      if (reward) {
        log.info('✅ 激励视频广告完成，获得奖励:', reward);
        this.emit('rewardVideoReward', reward);
      } else {
        log.info('ℹ️ 激励视频广告未获得奖励');
        // Undefined also stands for a missing unit id or a failed show, so those end in
        // "rewardVideoClosed" too, not in "rewardVideoError".
        this.emit('rewardVideoClosed', { reward: null });
      }
      return reward;
    } catch (error) {
      log.error('❌ 激励视频广告显示异常:', error);
      // Same shape as the forwarded SDK error, so one listener can handle both.
      this.emit('rewardVideoError', { error });
      return undefined;
    }
  }

  /**
   * The result is that of the show call; nothing here waits for the video to close.
   */
  showFullScreenVideoAd(): Promise<boolean> {
    return this.forward(() => this.adManager.showFullScreenVideoAd(), {
      start: '🎬 显示全屏视频广告...',
      success: '✅ 全屏视频广告显示成功',
      failure: '❌ 全屏视频广告显示失败',
      error: '❌ 全屏视频广告显示异常:',
      event: 'fullScreenVideoShown',
    });
  }

  /** The given unit, else the configuration's banner unit. */
  async loadBannerAd(adUnitId?: string): Promise<boolean> {
    // With `||` an empty string counts as no unit, so loadBannerAd('') uses the configured one.
    const unitId = adUnitId || getAdUnitId(AdType.BANNER, this.config);
    if (!unitId) {
      log.error('❌ Banner Ad Unit ID not configured');
      // Leaving before `forward` means no "bannerAdLoaded" event; a caller learns of the missing
      // unit only from the false.
      return false;
    }
    return this.forward(() => this.adManager.loadAd(AdType.BANNER, unitId), {
      start: '⏳ 加载横幅广告...',
      success: '✅ 横幅广告加载成功',
      failure: '❌ 横幅广告加载失败',
      error: '❌ 横幅广告加载异常:',
      event: 'bannerAdLoaded',
    });
  }

  async showInterstitialAd(): Promise<boolean> {
    log.info('🎬 显示插屏广告...');
    // The manager's showAd takes the unit from its caller, so it is looked up here, in the
    // facade's configuration.
    const unitId = getAdUnitId(AdType.INTERSTITIAL, this.config);
    if (!unitId) {
      log.error('❌ Interstitial Ad Unit ID not configured');
      return false;
    }
    return this.forward(() => this.adManager.showAd(AdType.INTERSTITIAL, unitId), {
      success: '✅ 插屏广告显示成功',
      failure: '❌ 插屏广告显示失败',
      error: '❌ 插屏广告显示异常:',
      event: 'interstitialAdShown',
    });
  }

  /**
   * The manager's last resort only tells the service's listeners and still answers true, so
   * `success: true` does not prove a native close. False comes from an exception on the way.
   */
  closeAd(adType: string = AdType.SPLASH): Promise<boolean> {
    return this.forward(() => this.adManager.closeAd(adType), {
      start: `🔄 关闭${adType}广告...`,
      success: `✅ ${adType}广告关闭成功`,
      failure: `❌ ${adType}广告关闭失败`,
      error: `❌ 关闭${adType}广告异常:`,
      event: 'adClosed',
      payload: { adType },
    });
  }

  /**
   * False stands alike for a missing unit, an ad not loaded and a failed status check.
   */
  async isAdReady(adType: string): Promise<boolean> {
    try {
      return await this.adManager.isAdReady(adType);
    } catch (error) {
      log.error(`❌ 检查${adType}广告状态异常:`, error);
      return false;
    }
  }

  getSDKVersion(): Promise<SDKVersionInfo> {
    return this.adManager.getSDKVersion();
  }

  /**
   * Asks the service directly, without the manager. As with getSDKVersion, a rejection goes
   * through to the caller.
   */
  getNativeDiagnostics(): Promise<NativeDiagnostics> {
    return groMoreService.getNativeDiagnostics();
  }

  /**
   * Names are not checked: a callback under an unknown name is stored and simply waits for an
   * `emit` with that name.
   */
  addEventListener(eventName: string, callback: GroMorePluginListener): void {
    const list = this.eventListeners.get(eventName);
    if (list) list.push(callback);
    else this.eventListeners.set(eventName, [callback]);
  }

  /** Removes one occurrence of the callback. */
  removeEventListener(eventName: string, callback: GroMorePluginListener): void {
    const list = this.eventListeners.get(eventName);
    const index = list ? list.indexOf(callback) : -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  /** Every callback runs, in order, even when one before it throws. */
  emit(eventName: string, payload: GroMorePluginPayload): void {
    const list = this.eventListeners.get(eventName);
    if (!list) return;
    // Walks a copy because a callback may add or remove listeners. In a list of a and b, a
    // removing itself would move b to index 0 and the walk would skip it. Changes made during an
    // emit count from the next one.
    for (const callback of [...list]) {
      try {
        callback(payload);
      } catch (error) {
        log.error(`❌ 事件监听器执行异常 (${eventName}):`, error);
      }
    }
  }

  get adState(): AdState {
    return useAdStore.getState().adState;
  }

  /**
   * Turns true as soon as the SDK accepts the init, so it can be true while `initialize` is still
   * waiting for readiness.
   */
  get isInitialized(): boolean {
    return this.adManager.initialized;
  }

  get isAdShowing(): boolean {
    return useAdStore.getState().adState.isAdShowing;
  }

  get configuration(): AdConfig & { appId: string; adConfig: ResolvedAdConfig } {
    // `appId` must follow the spread: an empty one in the configuration is then replaced by the
    // built-in id that getAppId returns.
    return { ...this.config, appId: getAppId(this.config), adConfig: getAdConfig(this.config) };
  }

  /**
   * Turns a rejected operation into false, so callers need no catch of their own. The event goes
   * out before the promise resolves, so listeners hear the outcome ahead of the awaiting caller.
   */
  private async forward(operation: () => Promise<boolean>, logs: ForwardSpec): Promise<boolean> {
    const { event: eventName, payload: extra = {} } = logs;
    if (logs.start) log.info(logs.start);
    try {
      const result = await operation();
      if (result === true) {
        log.info(logs.success);
        // closeAd('banner') ends here as { adType: 'banner', success: true }. Since `emit` catches
        // what listeners throw, a broken listener cannot lead into the catch below and cause a
        // second event.
        this.emit(eventName, { ...extra, success: true });
      } else {
        log.error(logs.failure);
        this.emit(eventName, { ...extra, success: false });
      }
      return result;
    } catch (error) {
      log.error(logs.error, error);
      this.emit(eventName, { ...extra, success: false, error });
      return false;
    }
  }

  /** Registered for good: the facade's listeners hear the SDK's ad events as long as the run. */
  private forwardServiceEvents(): void {
    for (const [serviceEvent, facadeEvent, toPayload] of FORWARDED_EVENTS) {
      // The listener list is looked up when the event arrives, so callbacks added after
      // construction are heard too.
      groMoreService.addEventListener(serviceEvent, (payload) =>
        this.emit(facadeEvent, toPayload(payload)),
      );
    }
  }
}

/**
 * Drops the SDK's data and gives each event a fresh object.
 */
const empty = (): GroMorePluginPayload => ({});
/**
 * Hands on the very object the service delivered, not a copy, so a listener that changes it
 * changes it for later ones as well.
 */
const same = (payload: AdEventPayload): GroMorePluginPayload => payload;
const asError = (payload: AdEventPayload): GroMorePluginPayload => ({ error: payload });

/** The service's events the facade passes on (splash click and skip are not). */
const FORWARDED_EVENTS: [string, string, (payload: AdEventPayload) => GroMorePluginPayload][] = [
  [AdEventType.SPLASH_AD_LOADED, 'splashAdLoaded', empty],
  [AdEventType.SPLASH_AD_SHOW, 'splashAdShow', empty],
  [AdEventType.SPLASH_AD_CLOSE, 'splashAdClose', empty],
  [AdEventType.SPLASH_AD_ERROR, 'splashAdError', asError],
  [AdEventType.REWARD_VIDEO_LOADED, 'rewardVideoLoaded', (payload) => payload ?? {}],
  [AdEventType.REWARD_VIDEO_REWARD, 'rewardVideoReward', same],
  [AdEventType.REWARD_VIDEO_SHOW, 'rewardVideoShow', same],
  [AdEventType.REWARD_VIDEO_CLICK, 'rewardVideoClick', same],
  [AdEventType.REWARD_VIDEO_CLOSE, 'rewardVideoClose', empty],
  [AdEventType.REWARD_VIDEO_ERROR, 'rewardVideoError', asError],
];
