import { create } from 'zustand';

import { STORAGE_KEYS } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';

/** The one shared store of the user's state. */
export interface GlobalState {
  /** The privacy gate's consent flag; once true it stays true for the run. */
  privacyAgreementAccepted: boolean;
  /** Sets the flag and starts persisting it, without waiting for the write. */
  setPrivacyAgreementAccepted: (accepted: boolean) => void;
  loadPrivacyAgreementStatus: () => Promise<void>;
  /** Loads the persisted state at launch; never fails. */
  initialize: () => Promise<void>;
}

export const useGlobalStore = create<GlobalState>()((set, get) => ({
  privacyAgreementAccepted: false,

  setPrivacyAgreementAccepted: (accepted) => {
    set({ privacyAgreementAccepted: accepted });
    // A failed write is not reported: the flag holds for this run and the next launch asks again.
    keyValueStore
      .setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, accepted ? 'true' : 'false')
      .catch(() => undefined);
  },

  loadPrivacyAgreementStatus: async () => {
    try {
      const value = await keyValueStore.getItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED);
      set({ privacyAgreementAccepted: value === 'true' });
      log.info('隐私协议状态:', value);
    } catch (error) {
      log.error('加载隐私协议状态失败:', error);
    }
  },

  initialize: async () => {
    await get().loadPrivacyAgreementStatus();
  },
}));

export const usePrivacyAgreementAccepted = () =>
  useGlobalStore((state) => state.privacyAgreementAccepted);
export const useSetPrivacyAgreementAccepted = () =>
  useGlobalStore((state) => state.setPrivacyAgreementAccepted);
