// The splash ad's display state: loaded, on screen, last error, the skip countdown the overlay
// starts from and the time of the last splash shown, which is also persisted.
import { create } from 'zustand';

import { LAST_AD_SHOWN_TIME_KEY } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';

export interface AdState {
  isAdLoaded: boolean;
  /** Guards against a second splash. */
  isAdShowing: boolean;
  adLoadError: string | null;
  canSkipAd: boolean;
  /** Whole seconds. */
  skipCountdown: number;
  /** Milliseconds since the epoch, since the record was last reset. */
  lastAdShownTime: number | null;
  /** Hours; reported, not enforced. */
  adFrequency: number;
}

export interface AdStore {
  adState: AdState;
  setAdLoaded(isAdLoaded: boolean): void;
  setAdShowing(isAdShowing: boolean): void;
  setAdLoadError(adLoadError: string | null): void;
  setCanSkipAd(canSkipAd: boolean): void;
  setSkipCountdown(skipCountdown: number): void;
  updateLastAdShownTime(): Promise<void>;
  shouldShowAd(): Promise<boolean>;
  resetAdState(): void;
}

export const INITIAL_AD_STATE: Readonly<AdState> = Object.freeze({
  isAdLoaded: false,
  isAdShowing: false,
  adLoadError: null,
  canSkipAd: false,
  skipCountdown: 3,
  lastAdShownTime: null,
  adFrequency: 0.01,
});

export const useAdStore = create<AdStore>()((set, get) => {
  // Every change puts a new record in place; the old one is never edited.
  const change = (fields: Partial<AdState>) => set({ adState: { ...get().adState, ...fields } });
  return {
    adState: { ...INITIAL_AD_STATE },
    setAdLoaded: (isAdLoaded) => change({ isAdLoaded }),
    setAdShowing: (isAdShowing) => change({ isAdShowing }),
    setAdLoadError: (adLoadError) => change({ adLoadError }),
    setCanSkipAd: (canSkipAd) => change({ canSkipAd }),
    setSkipCountdown: (skipCountdown) => change({ skipCountdown }),
    async updateLastAdShownTime() {
      const now = Date.now();
      // In memory first, so a reader sees the new time while the write is pending.
      change({ lastAdShownTime: now });
      await keyValueStore.setItem(LAST_AD_SHOWN_TIME_KEY, String(now));
    },
    async shouldShowAd() {
      const state = get().adState;
      const stored = await keyValueStore.getItem(LAST_AD_SHOWN_TIME_KEY);
      log.info('=== 检查是否应该显示广告 ===');
      log.info('广告状态:', state);
      log.info('上次显示时间:', stored);
      log.info('当前时间:', Date.now());
      log.info('广告频率:', state.adFrequency, '小时');
      // The frequency is reported only: every splash request is allowed.
      log.info('强制显示开屏广告');
      return true;
    },
    resetAdState: () => set({ adState: { ...INITIAL_AD_STATE } }),
  };
});
