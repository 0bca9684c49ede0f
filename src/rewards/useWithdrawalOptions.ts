import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { log } from '@/lib/log';
import { withdrawalService } from '@/services/withdrawalService';

import {
  FALLBACK_WITHDRAWAL_OPTIONS,
  toWithdrawalOptions,
  type WithdrawalOptionItem,
} from './withdrawalOptions';

/** The amounts on offer, loaded whenever the tab is focused or the login changes; the
 * fallback amounts when the backend cannot give them. */
export function useWithdrawalOptions(isLoggedIn: boolean) {
  const [options, setOptions] = useState<readonly WithdrawalOptionItem[]>([]);
  const configLoads = useRef(0);

  const reload = useCallback(async () => {
    // Loads overlap (focus, login change, after a withdrawal): the latest one wins.
    const load = ++configLoads.current;
    let next: readonly WithdrawalOptionItem[];
    try {
      const answer = await withdrawalService.getWithdrawalConfig();
      if (answer.code === 0 && answer.data) {
        next = toWithdrawalOptions(answer.data);
      } else {
        log.error('获取提现配置失败:', answer.message);
        next = FALLBACK_WITHDRAWAL_OPTIONS;
      }
    } catch {
      // The API client has logged the failed request.
      next = FALLBACK_WITHDRAWAL_OPTIONS;
    }
    if (load === configLoads.current) setOptions(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      log.info('WithdrawalScreen 获取焦点，刷新金币数据');
      void reload();
      // The login state is named so that a change while focused loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [reload, isLoggedIn]),
  );

  return { options, reload };
}
