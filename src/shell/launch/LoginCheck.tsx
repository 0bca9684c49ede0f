import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import {
  useGlobalStore,
  useIsLoggedIn,
  usePrivacyAgreementAccepted,
  useUserInfo,
} from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { log } from '@/lib/log';
import { umeng } from '@/platform/umeng';
import { isCardTask } from '@/rewards/tasks';
import { CustomRewardModal, useRewardVideoActions } from '@/rewards/rewardVideo';
import { analyticsService } from '@/services/analyticsService';
import type { TaskRecord } from '@/services/types';

/** The mission group of the launch reward video's task (a JSON string, not the number). */
const TASK_WAIT_STEP_MS = 100;
const TASK_WAIT_STEPS = 30;

export interface LoginCheckProps {
  /** The task list of the launch; may arrive after the gate is created. */
  task: TaskRecord[];
  /** Youth mode: no login dialog and no launch reward video; the rest goes on as it is. */
  held?: boolean;
  /** Told whenever the gate starts or ends its work (a reaction, the launch reward video or its
   * reward dialog), so that no other dialog comes up in its middle. */
  onBusyChange?: (busy: boolean) => void;
  children?: ReactNode;
}

/**
 * After consent, makes sure the user is logged in; once logged in, sends the "hap" record once
 * per run, signs the user in to the analytics SDK and plays the launch reward video.
 */
export function LoginCheck({ task, held = false, onBusyChange, children }: LoginCheckProps) {
  const privacyAgreementAccepted = usePrivacyAgreementAccepted();
  const isLoggedIn = useIsLoggedIn();
  const userInfo = useUserInfo();
  const { showLoginModal } = useWeChatAuth();
  const { showRewardVideo } = useRewardVideoActions();

  const [loginPending, setLoginPending] = useState(false);
  const launchReportPending = useRef(true);
  const [rewardVisible, setRewardVisible] = useState(false);
  const [rewardAmount, setRewardAmount] = useState(0);

  // A wait that began before the list arrived looks at the latest one.
  const taskRef = useRef(task);
  useEffect(() => {
    taskRef.current = task;
  }, [task]);
  // Read when a step is about to prompt, so that youth mode turned on meanwhile holds it.
  const heldRef = useRef(held);
  useEffect(() => {
    heldRef.current = held;
  }, [held]);

  const [running, setRunning] = useState(0);
  const track = useCallback(<T,>(work: Promise<T>): Promise<T> => {
    setRunning((n) => n + 1);
    return work.finally(() => setRunning((n) => n - 1));
  }, []);
  const busy = running > 0 || rewardVisible;
  useEffect(() => {
    onBusyChange?.(busy);
  }, [busy, onBusyChange]);

  const doShowRewardVideo = useCallback(async () => {
    const launchTask = taskRef.current.find(isCardTask);
    if (!launchTask) return;
    if (!(launchTask.all_times - launchTask.had_show_times > 0)) return;
    if (heldRef.current) return;
    const answer = await showRewardVideo(launchTask, launchTask.cur_mediation_rit_reward ?? 0);
    if (answer.success && answer.ecpm > 0) {
      setRewardAmount(answer.ecpm);
      setRewardVisible(true);
    }
  }, [showRewardVideo]);

  const waitForTaskAndShowRewardVideo = useCallback(async () => {
    if (heldRef.current) return;
    const hasFirst = () => taskRef.current.length > 0 && Boolean(taskRef.current[0]);
    if (!hasFirst()) {
      let found = false;
      for (let step = 0; step < TASK_WAIT_STEPS && !found; step += 1) {
        await delay(TASK_WAIT_STEP_MS);
        log.info('当前task值:', taskRef.current);
        found = hasFirst();
      }
      if (!found) return;
      log.info('task数据已加载，执行奖励视频显示');
    }
    await doShowRewardVideo();
  }, [doShowRewardVideo]);

  // Reaction A: consent or the store's login state.
  useEffect(() => {
    if (!privacyAgreementAccepted || isLoggedIn || heldRef.current) return;
    // The change is meant to start reaction B.
    setLoginPending(true);
    void showLoginModal(() => {
      void track(waitForTaskAndShowRewardVideo());
      setLoginPending(false);
    });
    // Only these two values start it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [privacyAgreementAccepted, isLoggedIn]);

  // Reaction B: the store's login state or loginPending; consent alone does not start it. It
  // goes by the values as they stood when it started.
  useEffect(() => {
    if (!privacyAgreementAccepted) return;
    const loggedIn = isLoggedIn;
    const info = userInfo;
    void track(
      (async () => {
        const startedAt = Date.now();
        await useGlobalStore.getState().loadUserInfo();
        if (!loggedIn) {
          if (!heldRef.current) {
            void showLoginModal(() => void track(waitForTaskAndShowRewardVideo()));
          }
          return;
        }
        if (launchReportPending.current) {
          launchReportPending.current = false;
          analyticsService
            .trackAppLaunch({ launchType: 'hap', launchDuration: startedAt, isFirstLaunch: true })
            .catch(() => undefined);
          const userId = info?.user_id;
          if (userId !== undefined && userId !== null && userId !== '') {
            umeng.onProfileSignIn(String(userId));
          }
        }
        await waitForTaskAndShowRewardVideo();
      })(),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoggedIn, loginPending]);

  const hideReward = useCallback(() => setRewardVisible(false), []);

  return (
    <>
      {children}
      <CustomRewardModal
        visible={rewardVisible}
        rewardAmount={rewardAmount}
        onClose={hideReward}
        onCollect={hideReward}
      />
    </>
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
