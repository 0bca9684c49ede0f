import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { calculateEcpm } from '@/account/coinConversion';
import { storedCoins } from '@/account/storedCoins';
import { useGlobalStore } from '@/account/useGlobalStore';
import { useWeChatAuth, type WeChatAuth } from '@/account/WeChatAuthProvider';
import {
  AdEventType,
  groMoreService,
  loadRewardVideoWithContext,
  showRewardVideoWithContext,
} from '@/ads';
import { urlParamsManager } from '@/attribution/urlParamsManager';
import { AD_UNIT_IDS } from '@/platform/appConfig';
import { deviceInfo } from '@/platform/deviceInfo';
import { analyticsService } from '@/services/analyticsService';
import { getStoredSession } from '@/services/session';
import { userRecordStore } from '@/services/userRecord';

import {
  RewardVideoFlow,
  type RewardVideoAnswer,
  type RewardVideoFlowDeps,
  type RewardVideoState,
  type RewardVideoTask,
} from './rewardVideoFlow';

export type { RewardVideoAnswer, RewardVideoTask } from './rewardVideoFlow';

export interface RewardVideoValue extends RewardVideoState {
  /** Opens the confirmation dialog for `task`; completes once, when the request ends. */
  showRewardVideo: (
    task: RewardVideoTask,
    rewardAmount: number,
    title?: string,
  ) => Promise<RewardVideoAnswer>;
  /** A request for the blank task, shown with the amount 688888. */
  emptyShowRewardVideo: () => Promise<RewardVideoAnswer>;
  /** The dialog's confirm button: the login when logged out, else the ad. */
  onConfirm: () => void;
  /** The dialog's close icon and the back gesture. */
  onClose: () => void;
}

/** What a screen needs to ask for a reward video: it never changes, so asking for one does not
 * redraw the screen on every step of the flow (a coin change then redraws only the coins). */
export type RewardVideoActions = Pick<
  RewardVideoValue,
  'showRewardVideo' | 'emptyShowRewardVideo' | 'onConfirm' | 'onClose'
>;

const RewardVideoContext = createContext<RewardVideoValue | null>(null);
const RewardVideoActionsContext = createContext<RewardVideoActions | null>(null);

/** The flow's state and actions, for the flow's own dialog. */
export function useRewardVideo(): RewardVideoValue {
  const value = useContext(RewardVideoContext);
  if (!value) throw new Error('useRewardVideo must be used within a RewardVideoProvider');
  return value;
}

/** The flow's actions alone, for screens that start a request. */
export function useRewardVideoActions(): RewardVideoActions {
  const value = useContext(RewardVideoActionsContext);
  if (!value) throw new Error('useRewardVideoActions must be used within a RewardVideoProvider');
  return value;
}

/** The app's wiring of the flow: the ad service, the login provider, the store, analytics. */
export function appFlowDeps(auth: () => WeChatAuth): RewardVideoFlowDeps {
  return {
    events: {
      loaded: AdEventType.REWARD_VIDEO_LOADED,
      show: AdEventType.REWARD_VIDEO_SHOW,
      click: AdEventType.REWARD_VIDEO_CLICK,
      reward: AdEventType.REWARD_VIDEO_REWARD,
      close: AdEventType.REWARD_VIDEO_CLOSE,
      error: AdEventType.REWARD_VIDEO_ERROR,
    },
    addEventListener: (name, callback) => groMoreService.addEventListener(name, callback),
    removeEventListener: (id) => groMoreService.removeEventListener(id),
    loadRewardVideo: loadRewardVideoWithContext,
    showRewardVideo: showRewardVideoWithContext,
    waitForAdSdk: () => groMoreService.whenInitialized(),
    isLoggedIn: () => auth().checkLogin(),
    weChatLogin: () => auth().weChatLogin(),
    readLaunchId: () => urlParamsManager.getUrlParam('this_lid'),
    readStoredCoins: storedCoins.read,
    // On Android the session lives in the secure store: only the session module finds it.
    readUserId: async () => ((await getStoredSession()) ? userRecordStore.readUserId() : null),
    androidId: () => deviceInfo.androidId(),
    applicationId: () => deviceInfo.applicationId(),
    updateCoins: (change) => useGlobalStore.getState().updateCoins(change),
    coinsForEcpm: calculateEcpm,
    report: (code, extraData) => void analyticsService.sendVideoEvent(code, extraData),
    defaultPlacementId: AD_UNIT_IDS.rewardVideo,
  };
}

/** Holds the app's one reward video flow; it lives inside the WeChat login provider. */
export function RewardVideoProvider({
  children,
  deps,
}: {
  children: ReactNode;
  /** For tests: the flow's outside world; the app's own by default. */
  deps?: RewardVideoFlowDeps;
}) {
  const auth = useWeChatAuth();
  // The flow reads the login provider as it stands when the user confirms.
  const [authLink] = useState(() => linkTo(auth));
  useEffect(() => authLink.set(auth), [auth, authLink]);
  const [flow] = useState(() => new RewardVideoFlow(deps ?? appFlowDeps(authLink.get)));
  useEffect(() => flow.start(), [flow]);
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  const actions = useMemo<RewardVideoActions>(
    () => ({
      showRewardVideo: flow.showRewardVideo,
      emptyShowRewardVideo: flow.emptyShowRewardVideo,
      onConfirm: () => void flow.onConfirm(),
      onClose: flow.onClose,
    }),
    [flow],
  );
  const value = useMemo<RewardVideoValue>(() => ({ ...state, ...actions }), [state, actions]);

  return (
    <RewardVideoActionsContext.Provider value={actions}>
      <RewardVideoContext.Provider value={value}>{children}</RewardVideoContext.Provider>
    </RewardVideoActionsContext.Provider>
  );
}

function linkTo<T>(initial: T): { get: () => T; set: (value: T) => void } {
  let value = initial;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}
