// The app's native ad module `GroMoreModule` in front of the ad mediation SDK: every operation
// the app calls (arguments in order), the result fields it reads, and the twelve events it
// listens to. The Android module and the browser simulator both implement this.

/** Ad kinds as the module takes them: "splash", "rewardVideo", "fullScreenVideo", "banner",
 * "interstitial". Typed as text because the module receives whatever the caller names. */
export type GroMoreAdKind = string;

/** What an operation completes with. The app reads `success`, `message` on failure and, after
 * a splash load, `code`; any other field is the module's own and is passed through. */
export interface GroMoreResult {
  success: boolean;
  message?: string;
  code?: string | number;
  [field: string]: unknown;
}

/** The reward event's `errorCode` when the reward was granted; any other code is a refusal. */
export const REWARD_GRANTED_CODE = 20000;

/** The answer of `isAdLoaded`. */
export interface GroMoreLoadedStatus {
  isLoaded: boolean;
  message?: string;
  [field: string]: unknown;
}

export interface GroMoreModule {
  /** Initialises the SDK. `appId` is a 7-digit numeric text; `channel` is absent without one. */
  init(appId: string, channel?: string): Promise<GroMoreResult>;
  /** A second initialisation inside the module; its result is not used. */
  initBDConvert(): unknown;
  loadRewardVideoAd(adUnitId: string): Promise<GroMoreResult>;
  /** Shows the reward video loaded last. */
  showRewardVideoAd(): Promise<GroMoreResult>;
  /** Loads a reward video with the user id and the extra-data JSON text attached. */
  loadRewardVideoAdWithContext(
    placementId: string,
    userId: string,
    extraData: string,
  ): Promise<GroMoreResult>;
  /** Any kind but "rewardVideo". */
  loadAd(adType: GroMoreAdKind, adUnitId: string): Promise<GroMoreResult>;
  /** Any kind but "rewardVideo". */
  showAd(adType: GroMoreAdKind, adUnitId: string): Promise<GroMoreResult>;
  /** Optional: loads the splash ad and puts it on screen over the app. */
  loadSplashAd?(adUnitId: string): Promise<GroMoreResult>;
  isAdLoaded(adType: GroMoreAdKind, adUnitId: string): Promise<GroMoreLoadedStatus>;
  /** The SDK's version text itself. */
  getSDKVersion(): Promise<string>;
  /** Optional: removes the splash ad at once. */
  forceCloseSplashAd?(): Promise<GroMoreResult>;
  /** Optional: closes the splash ad the SDK's own way. */
  closeSplashAd?(): Promise<GroMoreResult>;
  closeAd(adType: GroMoreAdKind): Promise<GroMoreResult>;
  /**
   * Optional: whether the SDK may personalise its ads. Every run starts with it on, so the app
   * calls this only when the user has turned personalised ads off (before `init`, for the
   * start-up to apply) and again at every change (for the next load to follow).
   */
  setPersonalizedAds?(enabled: boolean): Promise<GroMoreResult>;
  /** Bookkeeping the platform's event source calls when a subscription is added. */
  addListener?(eventName: string): void;
  /** Bookkeeping the platform's event source calls when subscriptions are removed. */
  removeListeners?(count: number): void;
}

/** The twelve events, in the order the app subscribes to them. */
export const GROMORE_EVENT_NAMES = [
  'onSplashAdLoaded',
  'onSplashAdShow',
  'onSplashAdClick',
  'onSplashAdSkip',
  'onSplashAdClose',
  'onSplashAdError',
  'onRewardVideoLoaded',
  'onRewardVideoShow',
  'onRewardVideoClick',
  'onRewardVideoClose',
  'onRewardVideoReward',
  'onRewardVideoError',
] as const;

export type GroMoreEventName = (typeof GROMORE_EVENT_NAMES)[number];

/** The payload fields the app reads per event; every payload is one object and may carry
 * more. The service's own close payloads add `adType`, `timestamp` and `reason`. */
export interface GroMoreEventPayloads {
  onSplashAdLoaded: GroMoreEventPayload;
  onSplashAdShow: GroMoreEventPayload;
  onSplashAdClick: GroMoreEventPayload;
  onSplashAdSkip: GroMoreEventPayload;
  onSplashAdClose: GroMoreEventPayload;
  onSplashAdError: GroMoreEventPayload & { message?: string };
  onRewardVideoLoaded: GroMoreEventPayload;
  /** `ecpm`: number or numeric text; may be absent. */
  onRewardVideoShow: GroMoreEventPayload & { ecpm?: number | string };
  onRewardVideoClick: GroMoreEventPayload;
  onRewardVideoClose: GroMoreEventPayload;
  /** `errorCode` `REWARD_GRANTED_CODE` means the reward was granted. */
  onRewardVideoReward: GroMoreEventPayload & { errorCode?: number };
  /** The whole payload is reported as the error. */
  onRewardVideoError: GroMoreEventPayload;
}

export type GroMoreEventPayload = Record<string, unknown>;

export interface GroMoreSubscription {
  remove(): void;
}

/** The native event source over the module (Android: a NativeEventEmitter). */
export interface GroMoreEventSource {
  addListener(
    eventName: GroMoreEventName,
    handler: (payload: GroMoreEventPayload) => void,
  ): GroMoreSubscription;
}

/** How the ad service reaches the module; a test hands the service a fake instead. */
export interface GroMorePlatform {
  /** The names of every registered native module, for the start-up log. */
  nativeModuleNames(): string[];
  /** The registered `GroMoreModule`, or null when the build has none. */
  findModule(): GroMoreModule | null;
  /** The event source over the module (over no module when it is missing). Called after the
   * service has put the do-nothing `addListener` / `removeListeners` in place. */
  createEventSource(module: GroMoreModule | null): GroMoreEventSource;
}
