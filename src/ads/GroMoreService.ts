// The only code that talks to the native ad module: every native call becomes an operation
// that completes with a plain record and never fails outright, and the module's events are
// handed to listeners registered by event name.
import { log } from '@/lib/log';
import { appActivity, type AppActivity } from '@/platform/appActivity';
import { groMorePlatform } from '@/platform/groMore';
import type {
  GroMoreEventPayload,
  GroMoreEventSource,
  GroMoreLoadedStatus,
  GroMoreModule,
  GroMorePlatform,
  GroMoreResult,
} from '@/platform/groMore.types';

import { AdEventType, AdType } from './adConfig';

/** What an operation completes with: the module's own record, passed through unchanged, or
 * a failure record of the service's own. */
export type AdResult = GroMoreResult;

export type AdStatus = GroMoreLoadedStatus;

export interface SDKVersionInfo {
  version: string;
  initialized: boolean;
}

export interface NativeDiagnostics {
  hasModule: boolean;
  hasLoadSplashAd: boolean;
  hasAddListener: boolean;
  hasRemoveListeners: boolean;
}

export type AdEventPayload = GroMoreEventPayload;
export type AdEventCallback = (payload: AdEventPayload) => void;

export interface AdListenerEntry {
  id: string;
  callback: AdEventCallback;
}

/** What the service itself delivers when it closes an ad. */
export interface SyntheticClosePayload extends GroMoreEventPayload {
  adType: string;
  timestamp: number;
  reason: 'force_close' | 'js_sync_close';
}

/** The user's context attached to a reward video request. */
export interface RewardVideoContext {
  user_id: string;
  /** A JSON text. */
  extra_data: string;
}

/** The module as found at load, with the event source over it. */
export interface GroMoreConnection {
  module: GroMoreModule | null;
  events: GroMoreEventSource;
  moduleNames: string[];
}

export const NOT_INITIALIZED = 'SDK not initialized';
export const MODULE_NOT_FOUND = 'groMoreModule not found. Please check native module setup.';

const SPLASH_ACTIVE_WAIT_MS = 2000;
const SPLASH_SETTLE_MS = 150;

/** Looks the module up, gives it the event bookkeeping operations the event source calls
 * when a build lacks them, and builds the event source over it. */
export function connectGroMore(platform: GroMorePlatform): GroMoreConnection {
  log.info('🔍 检查原生模块注册情况...');
  const moduleNames = safeModuleNames(platform);
  log.info('📋 所有可用的原生模块:', moduleNames);
  const module = platform.findModule();
  log.info('📦 GroMoreModule 是否存在:', module != null);
  if (module) {
    try {
      if (typeof module.addListener !== 'function') module.addListener = () => undefined;
      if (typeof module.removeListeners !== 'function') module.removeListeners = () => undefined;
    } catch {
      // A module object that cannot take them still works; the event source only warns.
    }
  }
  return { module, events: platform.createEventSource(module), moduleNames };
}

export class GroMoreService {
  private readonly eventListeners = new Map<string, AdListenerEntry[]>();
  private readonly listenerIds = new Set<string>();
  private isInitialized = false;
  /** The init call under way, if any. */
  private initRunning: Promise<AdResult> | null = null;
  private readonly module: GroMoreModule | null;
  private readonly moduleNames: string[];

  constructor(
    connection: GroMoreConnection,
    private readonly activity: AppActivity = appActivity,
  ) {
    this.module = connection.module;
    this.moduleNames = connection.moduleNames;
    this.subscribe(connection.events);
  }

  get initialized(): boolean {
    return this.isInitialized;
  }

  async init(appId: string, channel?: string, testMode = false): Promise<AdResult> {
    const running = this.runInit(appId, channel, testMode);
    this.initRunning = running;
    try {
      return await running;
    } finally {
      if (this.initRunning === running) this.initRunning = null;
    }
  }

  /**
   * The flag, once no init is under way: at once when the SDK is initialised or no init runs,
   * else when the running one ends. The launch starts the init; a user who is quick, or a
   * phone that is slow, can ask for an ad before the SDK has answered it.
   */
  async whenInitialized(): Promise<boolean> {
    let running = this.initRunning;
    while (running && !this.isInitialized) {
      await running;
      running = this.initRunning === running ? null : this.initRunning;
    }
    return this.isInitialized;
  }

  private async runInit(
    appId: string,
    channel: string | undefined,
    testMode: boolean,
  ): Promise<AdResult> {
    log.info('🚀 初始化GroMore SDK, AppId:', appId, 'Channel:', channel, 'TestMode:', testMode);
    try {
      const module = this.requireModule();
      // Test mode only selects ids on the app's side; the module is not told.
      const result = await module.init(appId, channel);
      if (result?.success === true) {
        this.isInitialized = true;
        log.info('✅ GroMore SDK初始化成功:', result);
      } else {
        log.error('❌ GroMore SDK初始化失败:', result);
      }
      return result;
    } catch (error) {
      log.error('❌ GroMore SDK初始化异常:', error);
      return failure(errorMessage(error, 'init failed'));
    }
  }

  /** Starts the module's second initialisation and does not wait for it. */
  initBDConvert(): AdResult | undefined {
    try {
      const module = this.requireModule();
      const pending: unknown = module.initBDConvert();
      if (pending instanceof Promise) {
        pending.catch((error: unknown) => log.error('❌ GroMore BDConvert初始化异常:', error));
      }
      return undefined;
    } catch (error) {
      log.error('❌ GroMore BDConvert初始化异常:', error);
      return failure(errorMessage(error, 'initBDConvert failed'));
    }
  }

  /** Tells the module whether its ads may be personalised; before `init` as after it. */
  async setPersonalizedAds(enabled: boolean): Promise<AdResult> {
    const module = this.module;
    if (!module) return failure(MODULE_NOT_FOUND);
    if (typeof module.setPersonalizedAds !== 'function') {
      log.warn('⚠️ GroMoreService: 原生方法 setPersonalizedAds 不可用');
      return failure('Native setPersonalizedAds unavailable');
    }
    try {
      const result = await module.setPersonalizedAds(enabled);
      log.info('🎯 GroMoreService: 个性化广告', enabled ? '已开启' : '已关闭', result);
      return result;
    } catch (error) {
      log.warn('⚠️ GroMoreService: 设置个性化广告失败:', error);
      return failure(errorMessage(error, 'setPersonalizedAds failed'));
    }
  }

  async loadAd(adType: string, adUnitId: string): Promise<AdResult> {
    if (!this.isInitialized) return failure(NOT_INITIALIZED);
    return this.call('loadAd failed', (m) =>
      adType === AdType.REWARD_VIDEO ? m.loadRewardVideoAd(adUnitId) : m.loadAd(adType, adUnitId),
    );
  }

  /** A reward video is loaded first and shown only when the load succeeded. */
  async showAd(adType: string, adUnitId: string): Promise<AdResult> {
    if (!this.isInitialized) return failure(NOT_INITIALIZED);
    return this.call('showAd failed', async (m) => {
      if (adType !== AdType.REWARD_VIDEO) return m.showAd(adType, adUnitId);
      const loaded = await m.loadRewardVideoAd(adUnitId);
      if (loaded?.success !== true) return loaded;
      return m.showRewardVideoAd();
    });
  }

  async loadAndShowSplashAd(adUnitId: string): Promise<AdResult> {
    if (!this.isInitialized) return failure(NOT_INITIALIZED);
    const module = this.module;
    if (!module || typeof module.loadSplashAd !== 'function') {
      log.warn('⚠️ GroMoreService: 原生方法 loadSplashAd 不可用，跳过开屏广告');
      return failure('Native loadSplashAd unavailable');
    }
    try {
      await this.settleScreen();
    } catch {
      // The splash is loaded anyway; the waits only give the screen a chance to settle.
    }
    try {
      log.info('🚀 GroMoreService: 开始加载开屏广告, 广告位ID:', adUnitId);
      const result = await module.loadSplashAd(adUnitId);
      log.info('📊 GroMoreService: 开屏广告加载结果:', result);
      return result;
    } catch (error) {
      log.error('❌ GroMoreService: 开屏广告加载异常:', error);
      const { message, code } = errorFields(error);
      return { success: false, message, code };
    }
  }

  async checkAdStatus(adType: string, adUnitId: string): Promise<AdStatus> {
    if (!this.isInitialized) return { isLoaded: false, message: NOT_INITIALIZED };
    try {
      return await this.requireModule().isAdLoaded(adType, adUnitId);
    } catch (error) {
      return { isLoaded: false, message: errorMessage(error, 'isAdLoaded failed') };
    }
  }

  /** Asks the module whether or not the SDK is initialised. */
  async getSDKVersion(): Promise<SDKVersionInfo> {
    // Without a module there is nothing to ask; only init and initBDConvert report it missing.
    const module = this.module;
    if (!module) return { version: 'unknown', initialized: this.isInitialized };
    try {
      const version: unknown = await module.getSDKVersion();
      return { version: String(version ?? 'unknown'), initialized: this.isInitialized };
    } catch {
      return { version: 'unknown', initialized: this.isInitialized };
    }
  }

  async getNativeDiagnostics(): Promise<NativeDiagnostics> {
    const m = this.module;
    return {
      hasModule: m != null,
      hasLoadSplashAd: typeof m?.loadSplashAd === 'function',
      hasAddListener: typeof m?.addListener === 'function',
      hasRemoveListeners: typeof m?.removeListeners === 'function',
    };
  }

  addEventListener(eventName: string, callback: AdEventCallback): string {
    const id = this.newListenerId(eventName);
    let list = this.eventListeners.get(eventName);
    if (!list) {
      list = [];
      this.eventListeners.set(eventName, list);
    }
    list.push({ id, callback });
    return id;
  }

  removeEventListener(id: string): void {
    for (const list of this.eventListeners.values()) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.id === id) list.splice(i, 1);
    }
    this.listenerIds.delete(id);
  }

  async forceCloseSplashAdFromNative(): Promise<AdResult> {
    if (!this.isInitialized) return failure(NOT_INITIALIZED);
    log.info('💥 强制关闭开屏广告');
    const module = this.module;
    if (!module || typeof module.forceCloseSplashAd !== 'function') {
      return this.closeSplashAdFromNative();
    }
    try {
      const result = await module.forceCloseSplashAd();
      this.deliverQuietly(AdEventType.SPLASH_AD_CLOSE, closePayload(AdType.SPLASH, 'force_close'));
      return result;
    } catch (error) {
      log.warn('⚠️ GroMoreService: 强制关闭开屏广告失败:', error);
      return failure(errorMessage(error, 'Force close failed'));
    }
  }

  async closeSplashAdFromNative(): Promise<AdResult> {
    if (!this.isInitialized) return failure(NOT_INITIALIZED);
    log.info('🎯 使用官方方法关闭开屏广告');
    try {
      const m = this.requireModule();
      const result =
        typeof m.closeSplashAd === 'function' ? await m.closeSplashAd() : await m.closeAd('splash');
      this.deliverQuietly(
        AdEventType.SPLASH_AD_CLOSE,
        closePayload(AdType.SPLASH, 'js_sync_close'),
      );
      return result;
    } catch (error) {
      log.warn('⚠️ GroMoreService: 原生关闭开屏广告方法调用失败:', error);
      return failure(errorMessage(error, 'Native closeSplashAd failed'));
    }
  }

  async closeAdFromNative(adType: string): Promise<AdResult> {
    if (!this.isInitialized) return failure(NOT_INITIALIZED);
    if (adType === AdType.SPLASH) return this.closeSplashAdFromNative();
    try {
      return await this.requireModule().closeAd(adType);
    } catch (error) {
      log.warn('⚠️ GroMoreService: 原生closeAd方法调用失败:', error);
      return failure(errorMessage(error, 'Native closeAd failed'));
    }
  }

  /** Tells the close listeners that the ad is gone, without asking the module. */
  forceCloseAd(adType: string): void {
    try {
      log.info(`🎯 GroMoreService: 强制关闭${adType}广告`);
      const payload = closePayload(adType, 'force_close');
      const names =
        adType === AdType.SPLASH
          ? [AdEventType.SPLASH_AD_CLOSE, AdEventType.SPLASH_AD_SKIP]
          : adType === AdType.REWARD_VIDEO
            ? [AdEventType.REWARD_VIDEO_CLOSE]
            : [];
      for (const name of names) {
        for (const { callback } of this.snapshot(name)) {
          try {
            callback(payload);
          } catch (error) {
            log.warn('⚠️ GroMoreService: 通知监听器出错', error);
          }
        }
      }
    } catch (error) {
      log.error('❌ GroMoreService: 强制关闭广告异常', error);
    }
  }

  async loadRewardVideoWithContext(
    placementId: string,
    context: RewardVideoContext,
  ): Promise<AdResult> {
    if (!this.isInitialized) return failure(NOT_INITIALIZED);
    return this.call('loadRewardVideoAdWithContext failed', (m) =>
      m.loadRewardVideoAdWithContext(placementId, context.user_id, context.extra_data),
    );
  }

  async showRewardVideoWithContext(
    placementId: string,
    context: RewardVideoContext,
  ): Promise<AdResult> {
    const loaded = await this.loadRewardVideoWithContext(placementId, context);
    if (loaded?.success !== true) return loaded;
    return this.call('showRewardVideoAd failed', (m) => m.showRewardVideoAd());
  }

  private subscribe(events: GroMoreEventSource): void {
    if (this.eventListeners.size > 0) return;
    for (const eventName of Object.values(AdEventType)) {
      try {
        events.addListener(eventName, (payload) => {
          log.info(`🎧 GroMore Event: ${eventName}`, payload);
          // Unguarded on purpose: a throwing callback stops this event for the ones behind it.
          for (const { callback } of this.snapshot(eventName)) callback(payload);
        });
      } catch (error) {
        log.warn(`⚠️ 无法添加事件监听器 ${eventName}:`, error);
      }
    }
  }

  /** The service's own close payloads; a throwing listener ends this delivery silently. */
  private deliverQuietly(eventName: string, payload: SyntheticClosePayload): void {
    try {
      for (const { callback } of this.snapshot(eventName)) callback(payload);
    } catch {
      // The close itself has happened; the native record is still the answer.
    }
  }

  /** The list as it stands at the moment of delivery. */
  private snapshot(eventName: string): AdListenerEntry[] {
    return [...(this.eventListeners.get(eventName) ?? [])];
  }

  /** "{eventName}_{milliseconds}"; two registrations for one name in the same millisecond
   * take the next free millisecond, so removing one never removes the other. */
  private newListenerId(eventName: string): string {
    let time = Date.now();
    while (this.listenerIds.has(`${eventName}_${time}`)) time += 1;
    const id = `${eventName}_${time}`;
    this.listenerIds.add(id);
    return id;
  }

  private requireModule(): GroMoreModule {
    if (this.module) return this.module;
    log.error('❌ groMoreModule not found!');
    log.error('❌ 可用的原生模块:', this.moduleNames);
    throw new Error(MODULE_NOT_FOUND);
  }

  private async call(
    fallback: string,
    run: (module: GroMoreModule) => Promise<AdResult>,
  ): Promise<AdResult> {
    try {
      return await run(this.requireModule());
    } catch (error) {
      return failure(errorMessage(error, fallback));
    }
  }

  /** Gives the app a chance to be in front and drawn before the splash goes over it. */
  private async settleScreen(): Promise<void> {
    if (this.activity.currentState() !== 'active') {
      await new Promise<void>((resolve) => {
        let done = false;
        let unsubscribe: (() => void) | undefined;
        const finish = () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          unsubscribe?.();
          resolve();
        };
        const timer = setTimeout(finish, SPLASH_ACTIVE_WAIT_MS);
        unsubscribe = this.activity.onChange((state) => {
          if (state === 'active') finish();
        });
        if (done) unsubscribe();
      });
    }
    await this.activity.nextFrame();
    await delay(SPLASH_SETTLE_MS);
  }
}

export function failure(message: string): AdResult {
  return { success: false, message };
}

function closePayload(adType: string, reason: SyntheticClosePayload['reason']) {
  return { adType, timestamp: Date.now(), reason } satisfies SyntheticClosePayload;
}

export function errorMessage(error: unknown, fallback: string): string {
  const message = errorFields(error).message;
  return message ? message : fallback;
}

function errorFields(error: unknown): { message?: string; code?: string | number } {
  if (error && typeof error === 'object') {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return {
      message: typeof message === 'string' ? message : undefined,
      code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
    };
  }
  return { message: typeof error === 'string' ? error : undefined };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function safeModuleNames(platform: GroMorePlatform): string[] {
  try {
    return platform.nativeModuleNames();
  } catch {
    return [];
  }
}

/** The single service of the run, over the module the platform registered. */
export const groMoreService = new GroMoreService(connectGroMore(groMorePlatform));

export function loadRewardVideoWithContext(
  placementId: string,
  context: RewardVideoContext,
): Promise<AdResult> {
  return groMoreService.loadRewardVideoWithContext(placementId, context);
}

export function showRewardVideoWithContext(
  placementId: string,
  context: RewardVideoContext,
): Promise<AdResult> {
  return groMoreService.showRewardVideoWithContext(placementId, context);
}
