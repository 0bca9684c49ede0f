import { isRecord } from '@lumivo/contract';
import { create } from 'zustand';

import { PRIVACY_ACCEPTED_AT_KEY, STORAGE_KEYS } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';
import { consentGate } from '@/services/consentGate';
import { clearSession, getStoredSession } from '@/services/session';
import type { RewardAccountRecord, UserRecord } from '@/services/types';
import { userRecordStore } from '@/services/userRecord';
import { userService } from '@/services/userService';

import { storedCoins } from './storedCoins';

/** The user record: the `data` of the WeChat login answer, stored as it arrives. */
export type WxUserInfo = UserRecord;
/** The reward account record: the `data` of the coin total answers. */
export type UserRewardInfo = RewardAccountRecord;

/** The one shared store of the user's state. */
export interface GlobalState {
  coins: number;
  isLoggedIn: boolean;
  /** Set at login; stays empty after a restart until the next login of the run. */
  wxUserInfo: WxUserInfo | null;
  userInfo: UserRewardInfo | null;
  /** The privacy gate's consent flag; once true it stays true for the run. */
  privacyAgreementAccepted: boolean;

  setCoins: (amount: number) => void;
  /** Adds `change` to the balance, never going below 0. */
  updateCoins: (change: number) => void;
  loadCoinsFromStorage: () => Promise<void>;
  /** Sets the flag in memory only. */
  setIsLoggedIn: (loggedIn: boolean) => void;
  login: (user: WxUserInfo) => void;
  logout: () => Promise<void>;
  loadLoginStatusFromStorage: () => Promise<void>;
  setUserInfo: (info: UserRewardInfo) => void;
  /** Reloads the coin total from the backend: the logged-in one or the device's. */
  loadUserInfo: () => Promise<void>;
  /** Sets the flag and starts persisting it, without waiting for the write. */
  setPrivacyAgreementAccepted: (accepted: boolean) => void;
  loadPrivacyAgreementStatus: () => Promise<void>;
  /** Takes consent back: the flag becomes false at once, and the stored "false" is awaited, so
   * that a caller knows the next start will ask again. Fails when it cannot be stored. */
  withdrawPrivacyAgreement: () => Promise<void>;
  /** Loads the persisted state at launch; never fails. */
  initialize: () => Promise<void>;
}

export const useGlobalStore = create<GlobalState>()((set, get) => ({
  coins: 0,
  isLoggedIn: false,
  wxUserInfo: null,
  userInfo: null,
  privacyAgreementAccepted: false,

  setCoins: (amount) => {
    set({ coins: amount });
    unobserved(storedCoins.write(amount));
  },

  updateCoins: (change) => {
    const coins = Math.max(0, get().coins + change);
    set({ coins });
    unobserved(storedCoins.write(coins));
    log.info('金币数已更新:', coins);
  },

  loadCoinsFromStorage: async () => {
    try {
      const coins = await storedCoins.read();
      set({ coins });
      log.info('从存储加载金币数:', coins);
    } catch (error) {
      log.error('加载金币数失败:', error);
    }
  },

  setIsLoggedIn: (loggedIn) => set({ isLoggedIn: loggedIn }),

  login: (user) => {
    accountChanges += 1;
    set({ isLoggedIn: true, wxUserInfo: user });
    unobserved(userRecordStore.writeLoggedIn(true));
    unobserved(userRecordStore.write(user));
  },

  logout: async () => {
    // Nothing of the account that left stays on screen: its balance, name and picture.
    accountChanges += 1;
    set({ isLoggedIn: false, userInfo: null, coins: 0, wxUserInfo: null });
    logoutListeners.forEach((listener) => listener());
    // Read before it goes, so that the backend can be told which session ended.
    const session = await getStoredSession();
    // The flag and the balance go first and whatever follows fails: a flag left behind would
    // log the user back in at the next start.
    let done = true;
    try {
      await userRecordStore.removeLoggedIn();
      await storedCoins.write(0);
    } catch (error) {
      done = false;
      log.error('退出登录失败:', error);
    }
    try {
      // The session and the user record go too: left in place, the logged-out app would go
      // on sending the user's credential with every request.
      await clearSession();
      // clearSession only logs its failure; a session still there is not a logout.
      if ((await getStoredSession()) !== null) throw new Error('session 未能清除');
      await userRecordStore.remove();
    } catch (error) {
      done = false;
      log.error('退出登录失败:', error);
    }
    if (done) log.info('用户已退出登录');
    // Once the phone is logged out, and not awaited: a slow or failing backend changes nothing.
    if (session) void userService.endSession(session);
  },

  loadLoginStatusFromStorage: async () => {
    try {
      const loggedIn = await userRecordStore.readLoggedIn();
      set({ isLoggedIn: loggedIn });
      log.info('从存储加载登录状态:', loggedIn);
    } catch (error) {
      log.error('加载登录状态失败:', error);
    }
  },

  setUserInfo: (info) => {
    set({ userInfo: info });
    const total = info.cur_mediation_rit_reward;
    if (typeof total === 'number' && Number.isFinite(total) && total !== 0) get().setCoins(total);
  },

  loadUserInfo: async () => {
    const account = accountChanges;
    try {
      const response = get().isLoggedIn
        ? await userService.getUserAllReward()
        : await userService.getUserUnAllReward();
      // A total asked for before a login or logout belongs to the account of before.
      if (account !== accountChanges) return;
      if (response?.code === 0 && isRecord(response.data)) {
        get().setUserInfo(response.data as UserRewardInfo);
      }
    } catch (error) {
      log.error('加载用户信息失败:', error);
    }
  },

  setPrivacyAgreementAccepted: (accepted) => {
    const first = accepted && !get().privacyAgreementAccepted;
    set({ privacyAgreementAccepted: accepted });
    // A failed write is not reported: the flag holds for this run and the next launch asks again.
    persistConsent(accepted, first);
  },

  loadPrivacyAgreementStatus: async () => {
    try {
      const value = await keyValueStore.getItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED);
      // A consent given while the read was under way stands, whatever the read found: its
      // write may have failed, or not landed yet.
      set((state) => ({
        privacyAgreementAccepted: state.privacyAgreementAccepted || value === 'true',
      }));
      log.info('隐私协议状态:', value);
    } catch (error) {
      log.error('加载隐私协议状态失败:', error);
    }
  },

  withdrawPrivacyAgreement: async () => {
    set({ privacyAgreementAccepted: false });
    await storeWithdrawnConsent();
  },

  initialize: async () => {
    await get().loadPrivacyAgreementStatus();
    await get().loadCoinsFromStorage();
    await get().loadLoginStatusFromStorage();
  },
}));

// Consent known, given now or read from storage: what the consent-first option held goes out.
useGlobalStore.subscribe((state) => {
  if (state.privacyAgreementAccepted) consentGate.open();
});

const logoutListeners = new Set<() => void>();
/** Counts logins and logouts, so that an answer can tell which account it was asked for. */
let accountChanges = 0;

/** Calls `listener` whenever the store logs the user out; the login provider follows it. */
export function subscribeToLogout(listener: () => void): () => void {
  logoutListeners.add(listener);
  return () => logoutListeners.delete(listener);
}

/** The balance a screen shows: the local coins, else the backend's total, else 0. */
export function selectShownCoins(state: Pick<GlobalState, 'coins' | 'userInfo'>): number {
  if (state.coins) return state.coins;
  const total = state.userInfo?.cur_mediation_rit_reward;
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}

export const useCoins = () => useGlobalStore((state) => state.coins);
export const useSetCoins = () => useGlobalStore((state) => state.setCoins);
export const useUpdateCoins = () => useGlobalStore((state) => state.updateCoins);
export const useIsLoggedIn = () => useGlobalStore((state) => state.isLoggedIn);
export const useSetIsLoggedIn = () => useGlobalStore((state) => state.setIsLoggedIn);
export const useLogout = () => useGlobalStore((state) => state.logout);
export const useLogin = () => useGlobalStore((state) => state.login);
export const useUserInfo = () => useGlobalStore((state) => state.userInfo);
export const useSetUserInfo = () => useGlobalStore((state) => state.setUserInfo);
export const useWxUserInfo = () => useGlobalStore((state) => state.wxUserInfo);
export const usePrivacyAgreementAccepted = () =>
  useGlobalStore((state) => state.privacyAgreementAccepted);
export const useSetPrivacyAgreementAccepted = () =>
  useGlobalStore((state) => state.setPrivacyAgreementAccepted);

/** The consent flag, and when it was first given (for the user's copy of their information). */
function persistConsent(accepted: boolean, first: boolean): void {
  persist(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, accepted ? 'true' : 'false');
  if (first) persist(PRIVACY_ACCEPTED_AT_KEY, String(Date.now()));
}

/** "false" under the consent key, awaited; the time of the consent goes with it. */
async function storeWithdrawnConsent(): Promise<void> {
  await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'false');
  unobserved(keyValueStore.removeItem(PRIVACY_ACCEPTED_AT_KEY));
}

// Writes that are started and not awaited: their failures are not observed.
function persist(key: string, value: string): void {
  unobserved(keyValueStore.setItem(key, value));
}

function unobserved(write: Promise<void>): void {
  write.catch(() => undefined);
}
