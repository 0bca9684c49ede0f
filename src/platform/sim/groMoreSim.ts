// The browser build's stand-in for the native ad module: the same operations and events,
// with load latencies, a reward video drawn over the app, a splash ad, and steering from the
// "ads" section of the simulator settings (no fill, load error, eCPM, the ad's length).
import { createElement, type ReactElement } from 'react';

import { log } from '@/lib/log';

import {
  type GroMoreEventName,
  type GroMoreEventPayload,
  type GroMoreEventSource,
  type GroMoreLoadedStatus,
  type GroMoreModule,
  type GroMoreResult,
  REWARD_GRANTED_CODE,
} from '../groMore.types';
import { simEcpmRangeOf, type RewardCallbackFields } from '@lumivo/contract/sim';
import { simRecord } from './simRecorder';
import {
  GroMoreSimFullScreen,
  GroMoreSimRewardScreen,
  GroMoreSimSplashScreen,
} from './groMoreSimScreens';

export interface GroMoreSimSettings {
  /** Every load answers that no ad filled the request. */
  noFill: boolean;
  /** Every load fails as on a network error. */
  loadError: boolean;
  /** Reported with the show event; number or numeric text, as the SDK does. Null: each ad
   * draws its own from its placement's range (`simEcpmRangeOf`), as real ads differ. */
  ecpm: number | string | null;
  /** Length of a reward video, in seconds. */
  adLengthSec: number;
  /** Length of a splash ad, in seconds. */
  splashLengthSec: number;
  /** The reward decision when a reward video has played to its end. */
  rewardGranted: boolean;
  /** How long a load takes. */
  loadLatencyMs: number;
  /** How long the SDK's start-up takes. */
  initLatencyMs: number;
}

export const GROMORE_SIM_DEFAULTS: GroMoreSimSettings = {
  noFill: false,
  loadError: false,
  ecpm: null,
  adLengthSec: 15,
  splashLengthSec: 5,
  rewardGranted: true,
  loadLatencyMs: 600,
  initLatencyMs: 300,
};

export const SIM_SDK_VERSION = 'sim-6.8.0';
const SHOW_LATENCY_MS = 150;
const REWARD_REFUSED = 50001;
/** The app's backend refused the reward it was told of (the task's daily count is used up, …). */
export const REWARD_REFUSED_BY_BACKEND = 50002;
/** The app's backend could not be told of the reward (unreachable, or it refused the notice). */
export const REWARD_CALLBACK_FAILED = 50003;

export const REWARD_SCREEN_ID = 'gromore-reward';
export const SPLASH_SCREEN_ID = 'gromore-splash';

/** What the app's backend made of a reward notice. */
export interface RewardCallbackAnswer {
  /** The backend accepted the notice. */
  notified: boolean;
  /** The backend's reason when it refused the reward itself; null otherwise. */
  refusal: string | null;
}

export interface GroMoreSimDeps {
  settings(): Promise<GroMoreSimSettings>;
  /** Notifies the app's backend of a granted reward. */
  sendRewardCallback(fields: RewardCallbackFields): Promise<RewardCallbackAnswer>;
  showScreen(id: string, element: ReactElement): void;
  hideScreen(id: string): void;
  newTransactionId(): string;
  /** A number in [0, 1), for the eCPM an ad fills at; Math.random unless given. */
  random?(): number;
}

interface LoadedReward {
  unitId: string;
  userId?: string;
  extraData?: string;
  settings: GroMoreSimSettings;
  /** Whether the ad was chosen for the person: fixed when it loaded, as a real ad's is. */
  personalized: boolean;
  /** What the ad filled at: fixed at load, as a real ad's price is. */
  ecpm: number | string;
}

interface RewardPlayback {
  ad: LoadedReward;
  secondsLeft: number;
  ended: boolean;
  granted: boolean;
  timer: ReturnType<typeof setInterval> | null;
  /** Settles once the reward event has gone out (or at once when there is none to send). */
  decision: Promise<void> | null;
  closed: boolean;
  /** The skip was tapped before the end: the video waits, paused, for the user's answer. */
  askingToSkip: boolean;
}

interface SplashPlayback {
  secondsLeft: number;
  personalized: boolean;
  timer: ReturnType<typeof setInterval>;
}

type Handler = (payload: GroMoreEventPayload) => void;

export class GroMoreSim {
  private initialized = false;
  // Every run starts personalised, until the app says otherwise.
  private personalizedAds = true;
  private lastReward: LoadedReward | null = null;
  private readonly loaded = new Set<string>();
  private playback: RewardPlayback | null = null;
  private splash: SplashPlayback | null = null;
  private readonly fullScreens = new Set<string>();
  private readonly handlers = new Map<GroMoreEventName, Set<Handler>>();

  constructor(private readonly deps: GroMoreSimDeps) {}

  /** The event source over this module, as the platform's emitter would be. */
  readonly events: GroMoreEventSource = {
    addListener: (eventName, handler) => {
      let set = this.handlers.get(eventName);
      if (!set) this.handlers.set(eventName, (set = new Set()));
      // A wrapper per subscription, so one handler subscribed twice is heard twice.
      const entry: Handler = (payload) => handler(payload);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
  };

  readonly module: GroMoreModule = {
    init: async (appId, channel) => {
      simRecord('gromore', 'init', [appId, channel]);
      // The start-up's time counts from the call: reading the steering takes part of it.
      const started = Date.now();
      const { initLatencyMs } = await this.deps.settings();
      await delay(Math.max(0, initLatencyMs - (Date.now() - started)));
      if (typeof appId !== 'string' || !/^\d+$/.test(appId)) {
        return { success: false, message: `无效的 AppId: ${String(appId)}`, code: 40000 };
      }
      this.initialized = true;
      return { success: true, message: '初始化成功', appId, sdkVersion: SIM_SDK_VERSION };
    },
    initBDConvert: () => {
      simRecord('gromore', 'initBDConvert', []);
    },
    loadRewardVideoAd: (adUnitId) => {
      simRecord('gromore', 'loadRewardVideoAd', [adUnitId]);
      return this.loadReward({ unitId: adUnitId });
    },
    loadRewardVideoAdWithContext: (placementId, userId, extraData) => {
      simRecord('gromore', 'loadRewardVideoAdWithContext', [placementId, userId, extraData]);
      return this.loadReward({ unitId: placementId, userId, extraData });
    },
    showRewardVideoAd: () => {
      simRecord('gromore', 'showRewardVideoAd', []);
      return this.showReward();
    },
    loadAd: async (adType, adUnitId) => {
      simRecord('gromore', 'loadAd', [adType, adUnitId]);
      const { refusal } = await this.prepareLoad(adUnitId);
      if (refusal) return refusal;
      this.loaded.add(key(adType, adUnitId));
      return { success: true, message: '加载成功' };
    },
    showAd: async (adType, adUnitId) => {
      simRecord('gromore', 'showAd', [adType, adUnitId]);
      if (!this.initialized) return notInitialized();
      if (!this.loaded.delete(key(adType, adUnitId))) {
        return { success: false, message: `${adType} 广告未加载` };
      }
      await delay(SHOW_LATENCY_MS);
      // A banner needs a view of the app's own; the others cover the screen until closed.
      if (adType !== 'banner') {
        this.fullScreens.add(adType);
        this.deps.showScreen(
          screenIdOf(adType),
          createElement(GroMoreSimFullScreen, {
            kind: adType,
            onClose: () => this.closeFullScreen(adType),
          }),
        );
      }
      return { success: true, message: '展示成功' };
    },
    loadSplashAd: async (adUnitId) => {
      simRecord('gromore', 'loadSplashAd', [adUnitId]);
      const { refusal, settings } = await this.prepareLoad(adUnitId);
      if (refusal) {
        if (this.initialized) {
          this.emit('onSplashAdError', { message: refusal.message, code: refusal.code });
        }
        return refusal;
      }
      const personalized = this.personalizedAds;
      this.emit('onSplashAdLoaded', { adUnitId, personalized });
      this.startSplash(settings, personalized);
      this.emit('onSplashAdShow', { adUnitId, personalized });
      return { success: true, message: '开屏广告已展示', code: 0 };
    },
    isAdLoaded: async (adType, adUnitId): Promise<GroMoreLoadedStatus> => {
      simRecord('gromore', 'isAdLoaded', [adType, adUnitId]);
      if (adType === 'rewardVideo') return { isLoaded: this.lastReward?.unitId === adUnitId };
      return { isLoaded: this.loaded.has(key(adType, adUnitId)) };
    },
    getSDKVersion: async () => SIM_SDK_VERSION,
    setPersonalizedAds: async (enabled) => {
      simRecord('gromore', 'setPersonalizedAds', [enabled]);
      this.personalizedAds = enabled === true;
      return { success: true, message: enabled ? '个性化广告已开启' : '个性化广告已关闭' };
    },
    forceCloseSplashAd: async () => {
      simRecord('gromore', 'forceCloseSplashAd', []);
      this.stopSplash();
      return { success: true, message: '开屏广告已移除' };
    },
    closeSplashAd: async () => {
      simRecord('gromore', 'closeSplashAd', []);
      this.stopSplash();
      return { success: true, message: '开屏广告已关闭' };
    },
    closeAd: async (adType) => {
      simRecord('gromore', 'closeAd', [adType]);
      if (adType === 'splash') {
        this.stopSplash();
        return { success: true, message: '开屏广告已关闭' };
      }
      if (adType === 'rewardVideo' && this.playback) {
        await this.closeReward();
        return { success: true, message: '激励视频已关闭' };
      }
      if (this.fullScreens.has(adType)) {
        this.closeFullScreen(adType);
        return { success: true, message: '广告已关闭' };
      }
      return { success: false, message: `没有正在展示的 ${adType} 广告` };
    },
    // Bookkeeping of the platform's event source; the simulator's own source needs none.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  private emit(eventName: GroMoreEventName, payload: GroMoreEventPayload): void {
    simRecord('gromore', 'emit', [eventName, payload]);
    for (const handler of [...(this.handlers.get(eventName) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        // The simulator's timers must go on whatever a listener does.
        log.error('❌ 模拟广告事件监听器异常:', error);
      }
    }
  }

  /** A whole eCPM, evenly from the placement's range. */
  private drawEcpm(unitId: string): number {
    const { min, max } = simEcpmRangeOf(unitId);
    const random = this.deps.random ?? Math.random;
    return Math.min(max, min + Math.floor(random() * (max - min + 1)));
  }

  /** Waits the load latency; `refusal` is the failure to answer, or null when the load fills. */
  private async prepareLoad(
    adUnitId: string,
  ): Promise<{ refusal: GroMoreResult | null; settings: GroMoreSimSettings }> {
    if (!this.initialized) return { refusal: notInitialized(), settings: GROMORE_SIM_DEFAULTS };
    const settings = await this.deps.settings();
    await delay(settings.loadLatencyMs);
    const fail = (message: string, code: number) => ({
      refusal: { success: false, message, code },
      settings,
    });
    if (!adUnitId) return fail('广告位ID为空', 40004);
    if (settings.loadError) return fail('网络错误，广告加载失败', 40002);
    if (settings.noFill) return fail('暂无广告填充', 20001);
    return { refusal: null, settings };
  }

  private async loadReward(
    ad: Omit<LoadedReward, 'settings' | 'personalized' | 'ecpm'>,
  ): Promise<GroMoreResult> {
    const personalized = this.personalizedAds;
    const { refusal, settings } = await this.prepareLoad(ad.unitId);
    if (refusal) {
      if (this.initialized) {
        this.emit('onRewardVideoError', {
          code: refusal.code,
          message: refusal.message,
          adUnitId: ad.unitId,
        });
      }
      return refusal;
    }
    // The settings of the load steer the ad's show, as a real ad's length is fixed at load.
    const ecpm = settings.ecpm ?? this.drawEcpm(ad.unitId);
    this.lastReward = { ...ad, settings, personalized, ecpm };
    this.emit('onRewardVideoLoaded', { adUnitId: ad.unitId, personalized });
    return { success: true, message: '激励视频加载成功' };
  }

  private async showReward(): Promise<GroMoreResult> {
    if (!this.initialized) return notInitialized();
    if (this.playback) return { success: false, message: '激励视频正在播放' };
    const ad = this.lastReward;
    if (!ad) return { success: false, message: '没有已加载的激励视频' };
    this.lastReward = null;
    await delay(SHOW_LATENCY_MS);
    const playback: RewardPlayback = {
      ad,
      secondsLeft: Math.max(0, Math.round(ad.settings.adLengthSec)),
      ended: false,
      granted: false,
      timer: null,
      decision: null,
      closed: false,
      askingToSkip: false,
    };
    this.playback = playback;
    this.drawReward();
    this.emit('onRewardVideoShow', {
      ecpm: ad.ecpm,
      adUnitId: ad.unitId,
      personalized: ad.personalized,
    });
    if (playback.secondsLeft === 0) this.endReward(playback);
    else this.runCountdown(playback);
    return { success: true, message: '激励视频展示成功' };
  }

  private runCountdown(playback: RewardPlayback): void {
    playback.timer = setInterval(() => {
      playback.secondsLeft -= 1;
      if (playback.secondsLeft <= 0) this.endReward(playback);
      else this.drawReward();
    }, 1000);
  }

  /** The skip before the end asks first, as the mediation SDKs do: the video pauses while the
   * user decides whether to give up the reward. After the end it closes at once. */
  private skipReward(): void {
    const playback = this.playback;
    if (!playback || playback.closed) return;
    if (playback.ended) {
      void this.closeReward();
      return;
    }
    if (playback.askingToSkip) return;
    if (playback.timer) clearInterval(playback.timer);
    playback.timer = null;
    playback.askingToSkip = true;
    this.drawReward();
  }

  private keepWatching(): void {
    const playback = this.playback;
    if (!playback?.askingToSkip || playback.closed) return;
    playback.askingToSkip = false;
    this.drawReward();
    this.runCountdown(playback);
  }

  private endReward(playback: RewardPlayback): void {
    if (playback.timer) clearInterval(playback.timer);
    playback.timer = null;
    playback.secondsLeft = 0;
    playback.ended = true;
    playback.granted = playback.ad.settings.rewardGranted;
    this.drawReward();
    playback.decision = this.decideReward(playback);
  }

  /** A granted reward is first told to the app's backend, then to the app. Like an ad network
   * with server-side verification, a reward whose callback failed or was refused reaches the
   * app as not verified, so the app credits no more than the backend did. An ad loaded
   * without a user has no callback to make and is verified on the device alone. */
  private async decideReward(playback: RewardPlayback): Promise<void> {
    const { ad } = playback;
    if (!playback.granted) {
      this.emit('onRewardVideoReward', {
        errorCode: REWARD_REFUSED,
        rewardVerify: false,
        message: '奖励校验未通过',
      });
      return;
    }
    const transId = this.deps.newTransactionId();
    if (ad.userId !== undefined) {
      let answer: RewardCallbackAnswer = { notified: false, refusal: null };
      try {
        answer = await this.deps.sendRewardCallback({
          trans_id: transId,
          user_id: ad.userId,
          extra_data: ad.extraData ?? '',
          ecpm: String(ad.ecpm),
        });
      } catch (error) {
        log.warn('⚠️ 模拟广告奖励回调失败:', error);
      }
      if (answer.refusal !== null || !answer.notified) {
        playback.granted = false;
        this.drawReward();
        this.emit('onRewardVideoReward', {
          errorCode: answer.refusal !== null ? REWARD_REFUSED_BY_BACKEND : REWARD_CALLBACK_FAILED,
          rewardVerify: false,
          transId,
          message: answer.refusal ?? '奖励回调失败',
        });
        return;
      }
    }
    this.emit('onRewardVideoReward', {
      errorCode: REWARD_GRANTED_CODE,
      rewardVerify: true,
      transId,
      serverNotified: ad.userId !== undefined,
    });
  }

  private drawReward(): void {
    const playback = this.playback;
    if (!playback) return;
    this.deps.showScreen(
      REWARD_SCREEN_ID,
      createElement(GroMoreSimRewardScreen, {
        secondsLeft: playback.secondsLeft,
        ended: playback.ended,
        granted: playback.granted,
        ecpm: String(playback.ad.ecpm),
        personalized: playback.ad.personalized,
        askingToSkip: playback.askingToSkip,
        onClick: () => this.emit('onRewardVideoClick', {}),
        onClose: () => this.skipReward(),
        onKeepWatching: () => this.keepWatching(),
        onGiveUp: () => void this.closeReward(),
      }),
    );
  }

  /** Leaving before the end forfeits the reward; after it, the close follows the reward. */
  private async closeReward(): Promise<void> {
    const playback = this.playback;
    if (!playback || playback.closed) return;
    playback.closed = true;
    if (playback.timer) clearInterval(playback.timer);
    playback.timer = null;
    if (playback.decision) await playback.decision;
    this.deps.hideScreen(REWARD_SCREEN_ID);
    this.playback = null;
    this.emit('onRewardVideoClose', {});
  }

  private startSplash(settings: GroMoreSimSettings, personalized: boolean): void {
    // A splash still on screen leaves with its close event, as it would by itself, so the app
    // never takes the new splash's show for the old one still up.
    if (this.splash) {
      this.stopSplash();
      this.emit('onSplashAdClose', {});
    }
    const splash: SplashPlayback = {
      secondsLeft: Math.max(1, Math.round(settings.splashLengthSec)),
      personalized,
      timer: setInterval(() => {
        splash.secondsLeft -= 1;
        if (splash.secondsLeft <= 0) {
          this.stopSplash();
          this.emit('onSplashAdClose', {});
        } else this.drawSplash();
      }, 1000),
    };
    this.splash = splash;
    this.drawSplash();
  }

  private drawSplash(): void {
    const splash = this.splash;
    if (!splash) return;
    this.deps.showScreen(
      SPLASH_SCREEN_ID,
      createElement(GroMoreSimSplashScreen, {
        secondsLeft: splash.secondsLeft,
        personalized: splash.personalized,
        onClick: () => this.emit('onSplashAdClick', {}),
        onSkip: () => {
          if (!this.splash) return;
          this.stopSplash();
          this.emit('onSplashAdSkip', {});
          this.emit('onSplashAdClose', {});
        },
      }),
    );
  }

  /** Removes the splash without an event: the app's own close sends the close notice. */
  private stopSplash(): void {
    if (!this.splash) return;
    clearInterval(this.splash.timer);
    this.splash = null;
    this.deps.hideScreen(SPLASH_SCREEN_ID);
  }

  private closeFullScreen(adType: string): void {
    if (!this.fullScreens.delete(adType)) return;
    this.deps.hideScreen(screenIdOf(adType));
  }
}

function key(adType: string, adUnitId: string): string {
  return `${adType}:${adUnitId}`;
}

function screenIdOf(adType: string): string {
  return `gromore-${adType}`;
}

function notInitialized(): GroMoreResult {
  return { success: false, message: 'SDK未初始化', code: 40001 };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
