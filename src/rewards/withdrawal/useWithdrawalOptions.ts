import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { log } from '@/lib/log';
import { withdrawalService } from '@/services/withdrawalService';

import {
  FALLBACK_WITHDRAWAL_OPTIONS,
  toWithdrawalOptions,
  type WithdrawalOptionItem,
} from './withdrawalOptions';

const CONFIG_REFUSED = '获取提现配置失败';
const NETWORK_FAILURE = '网络错误，请重试';

/** The amounts on offer, loaded whenever the tab is focused or the login changes; the
 * fallback amounts when the backend cannot give them. */
export function useWithdrawalOptions(isLoggedIn: boolean) {
  const [options, setOptions] = useState<readonly WithdrawalOptionItem[]>([]);
  // Why the amounts on offer could not be loaded, shown with a retry; null once they are.
  const [error, setError] = useState<string | null>(null);
  const configLoads = useRef(0);

  const reload = useCallback(async () => {
    // Loads overlap (focus, login change, after a withdrawal): the latest one wins.
    const load = ++configLoads.current;
    let next: readonly WithdrawalOptionItem[];
    let failure: string | null = null;
    try {
      const answer = await withdrawalService.getWithdrawalConfig();
      if (answer.code === 0 && answer.data) {
        next = toWithdrawalOptions(answer.data);
      } else {
        log.error('获取提现配置失败:', answer.message);
        next = FALLBACK_WITHDRAWAL_OPTIONS;
        failure = answer.message || CONFIG_REFUSED;
      }
    } catch {
      // The API client has logged the failed request.
      next = FALLBACK_WITHDRAWAL_OPTIONS;
      failure = NETWORK_FAILURE;
    }
    if (load !== configLoads.current) return;
    setOptions(next);
    setError(failure);
  }, []);

  useFocusEffect(
    useCallback(() => {
      log.info('WithdrawalScreen 获取焦点，刷新金币数据');
      void reload();
      // The login state is named so that a change while focused loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [reload, isLoggedIn]),
  );

  return { options, error, reload };
}
