import { isRecord } from '@lumivo/contract';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import {
  paramNumber,
  setGlobalParams,
  useGlobalParamsStore,
  type GlobalParams,
} from '@/account/globalParams';
import { rewardService } from '@/services/rewardService';
import type { PayConfigEntry, TaskRecord } from '@/services/types';
import { withdrawalService } from '@/services/withdrawalService';

/** One figure the backend gives: still coming, there, or not to be had just now. */
export type Loaded<T> =
  { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; message: string };

/** The figures the app applies to rewards and withdrawals today, from where it takes them. */
export interface RewardFigures {
  /** Coins per yuan: the rate every cash value is shown at. */
  coinsPerYuan: number;
  /** Whether that rate is the backend's, or the built-in one for want of it. */
  rateFromBackend: boolean;
  /** Percent of an ad's eCPM paid as coins; null while the backend has not given it. */
  shareRatio: number | null;
  /** The day's tasks with their daily counts and their most coins. */
  tasks: Loaded<readonly TaskRecord[]>;
  /** The withdrawal amounts on offer with their daily counts. */
  payConfigs: Loaded<readonly PayConfigEntry[]>;
}

export const FIGURE_FAILED = '暂时无法加载，请稍后重试';

/**
 * The figures, loaded each time the screen gains focus while `enabled`. The reward parameters
 * are asked for again when the launch could not get them, and applied as the launch applies
 * them: what the page then shows is what the next reward is paid at.
 */
export function useRewardFigures(enabled = true): RewardFigures & { reload: () => Promise<void> } {
  const params = useGlobalParamsStore((state) => state.globalParams);
  const coinsPerYuan = useGlobalParamsStore((state) => state.goldCoinsPerRMB);
  const [tasks, setTasks] = useState<Loaded<readonly TaskRecord[]>>({ state: 'loading' });
  const [payConfigs, setPayConfigs] = useState<Loaded<readonly PayConfigEntry[]>>({
    state: 'loading',
  });
  const loads = useRef(0);

  const reload = useCallback(async () => {
    const load = ++loads.current;
    const current = () => load === loads.current;
    setTasks({ state: 'loading' });
    setPayConfigs({ state: 'loading' });
    await Promise.all([
      hasShareRatio(useGlobalParamsStore.getState().globalParams) ? null : loadParams(),
      loadList(() => rewardService.getRewardList()).then((next) => {
        if (current()) setTasks(next);
      }),
      loadList(() => withdrawalService.getWithdrawalConfig()).then((next) => {
        if (current()) setPayConfigs(next);
      }),
    ]);
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (enabled) void reload();
    }, [enabled, reload]),
  );

  return {
    coinsPerYuan,
    rateFromBackend: paramNumber(params.coin_conversion) > 0,
    shareRatio: hasShareRatio(params) ? paramNumber(params.share_ratio) : null,
    tasks,
    payConfigs,
    reload,
  };
}

function hasShareRatio(params: GlobalParams): boolean {
  return (
    params.share_ratio !== undefined && params.share_ratio !== null && params.share_ratio !== ''
  );
}

async function loadParams(): Promise<void> {
  try {
    const answer = await rewardService.getRewardParamsConfig();
    if (answer.code === 0 && isRecord(answer.data?.params)) {
      setGlobalParams(answer.data.params as GlobalParams);
    }
  } catch {
    // The API client has logged it; the page says the figure is missing.
  }
}

async function loadList<T>(
  ask: () => Promise<{ code: number; data?: T[] | null; message?: string | null }>,
): Promise<Loaded<readonly T[]>> {
  try {
    const answer = await ask();
    if (answer.code === 0) return { state: 'ready', value: answer.data ?? [] };
    return { state: 'failed', message: answer.message || FIGURE_FAILED };
  } catch {
    return { state: 'failed', message: FIGURE_FAILED };
  }
}
