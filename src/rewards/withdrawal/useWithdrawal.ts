import { useRef, useState } from 'react';

import { useGlobalStore } from '@/account/useGlobalStore';
import type { LoginAction } from '@/account/WeChatAuthProvider';
import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import { wechat } from '@/platform/wechat';
import { failureOf, failureOfError } from '@/services/apiFailure';
import type { OAuthConfigData } from '@/services/types';
import { newIdempotencyKey, withdrawalService } from '@/services/withdrawalService';

import { checkWithdrawal, toFen } from './withdrawalChecks';
import type { WithdrawalOptionItem } from './withdrawalOptions';

/** The released version of the mini program. */
const RELEASED_MINI_PROGRAM = 0;

/** What the screen says once the mini program or the real-name form has done its part: the
 * withdrawal was not made, and the user asks for it again. */
export const NEXT_STEP_TEXTS = Object.freeze({
  authorized: '授权完成，请再次点击「立即提现」',
  notAuthorized: '尚未完成微信授权，完成后请再次点击「立即提现」',
  backFromWeChat: '已从微信返回，请再次点击「立即提现」继续提现',
  realNameSubmitted: '实名认证已提交，请再次点击「立即提现」',
});

/** One withdrawal attempt: a retry of the same amount reuses its key until the backend has
 * answered it, so a request that timed out after being paid is not paid again. */
interface Attempt {
  key: string;
  fen: number;
  configId: string | number | undefined;
}

export interface WithdrawalDeps {
  /** The balance in yuan, as the screen shows it. */
  balance: number;
  showLoginModal: (callback?: LoginAction) => Promise<boolean>;
  /** The login dialog even for a user counted as logged in: the backend no longer takes the
   * session. */
  loginAgain: (callback?: LoginAction) => Promise<boolean>;
  /** Loads the amounts on offer again, with today's uses. */
  reloadOptions: () => Promise<void>;
  /** Shows the real-name form, when the backend wants one first. */
  askRealName: () => void;
  /** Says what comes next, until the next tap of the withdrawal (null takes it away). */
  tellNextStep: (text: string | null) => void;
}

/** The selected amount and the withdrawal of it: the local checks, the login, the
 * authorization check, then the request itself. */
export function useWithdrawal({
  balance,
  showLoginModal,
  loginAgain,
  reloadOptions,
  askRealName,
  tellNextStep,
}: WithdrawalDeps) {
  const [selectedAmount, setSelectedAmount] = useState<number | null>(null);
  // From the authorization check to the withdrawal's answer, which may take seconds.
  const [busy, setBusy] = useState(false);
  const [selectedConfigId, setSelectedConfigId] = useState<string | number | undefined>();
  const withdrawing = useRef(false);
  const attempt = useRef<Attempt | null>(null);

  const selectOption = async (option: WithdrawalOptionItem) => {
    const selected = await showLoginModal(() => {
      setSelectedAmount(option.amount);
      setSelectedConfigId(option.id);
    });
    if (!selected) log.info('用户取消登录，不执行选择操作');
  };

  const submitWithdrawal = async (amount: number, configId: string | number | undefined) => {
    const fen = toFen(amount);
    const previous = attempt.current;
    const current =
      previous && previous.fen === fen && previous.configId === configId
        ? previous
        : { key: newIdempotencyKey(), fen, configId };
    attempt.current = current;
    const answer = await withdrawalService.withdrawal(
      { transfer_amount: fen, pay_config_id: configId as string | number },
      { idempotencyKey: current.key },
    );
    const failure = failureOf(answer);
    // An answer that could not be read leaves open whether it was paid: keep the key.
    if (failure?.kind !== 'unreadable') attempt.current = null;
    if (failure === null) {
      alertDialog.show('提现成功', `提现 ${amount} 元申请已提交！`);
      setSelectedAmount(null);
      void useGlobalStore.getState().loadUserInfo();
      await reloadOptions();
      return;
    }
    if (failure.kind === 'login-required') {
      askLoginAgain();
      return;
    }
    const result = answer.data?.result;
    alertDialog.show(
      '提现失败',
      typeof result === 'string' && result !== '' ? result : '提现操作失败，请稍后重试',
    );
  };

  const runWithdrawal = async () => {
    const amount = selectedAmount;
    const configId = selectedConfigId;
    const refusal = checkWithdrawal({ selectedAmount: amount, now: new Date(), balance });
    if (refusal !== null || amount === null) {
      alertDialog.show('提示', refusal ?? '');
      return;
    }
    const loggedIn = await showLoginModal(() => {
      void useGlobalStore.getState().loadUserInfo();
    });
    if (!loggedIn) {
      log.info('用户取消登录，不执行提现操作');
      return;
    }
    setBusy(true);
    try {
      log.info('开始检查授权状态...');
      const check = await withdrawalService.getOAuthConfig();
      switch (failureOf(check)?.kind) {
        case undefined:
          if (check.data?.is_auth === 1) await submitWithdrawal(amount, configId);
          else openMiniProgram(check.data ?? {}, tellNextStep);
          break;
        case 'login-required':
          askLoginAgain();
          break;
        case 'needs-real-name':
          askRealName();
          break;
        default:
          alertDialog.show('授权检查失败', check.message || '无法检查授权状态，请稍后重试');
      }
    } catch (error) {
      if (failureOfError(error).kind === 'login-required') askLoginAgain();
      else reportWithdrawalError(error);
    } finally {
      setBusy(false);
    }
  };

  /** The session is no longer taken: the login dialog, and the user taps again once in. */
  const askLoginAgain = () => {
    log.info('登录已失效，请重新登录');
    void loginAgain(() => {
      void useGlobalStore.getState().loadUserInfo();
    });
  };

  const withdraw = async () => {
    // The button stays enabled, but one tap makes at most one withdrawal.
    if (withdrawing.current) return;
    withdrawing.current = true;
    tellNextStep(null);
    try {
      await runWithdrawal();
    } finally {
      withdrawing.current = false;
    }
  };

  return { selectedAmount, selectOption, withdraw, busy };
}

/** Opens the authorization mini program. The withdrawal ends here; the user taps again once
 * back, which the screen says, after asking the backend whether the authorization is now in
 * place. Its result is not waited for under the tap guard: on a phone it comes only if the
 * user returns through WeChat. */
function openMiniProgram(data: OAuthConfigData, tellNextStep: (text: string) => void): void {
  wechat
    .launchMiniProgram({
      userName: data.gh_id ?? '',
      path: `${data.path ?? ''}?${data.query ?? ''}`,
      miniProgramType: RELEASED_MINI_PROGRAM,
    })
    .then(async (result) => {
      log.info('打开小程序结果:', result);
      tellNextStep(await authorizationAfterMiniProgram());
    }, reportWithdrawalError);
}

/** What to say on the way back from the mini program, by the backend's check. */
async function authorizationAfterMiniProgram(): Promise<string> {
  try {
    const check = await withdrawalService.getOAuthConfig();
    if (failureOf(check) === null) {
      return check.data?.is_auth === 1 ? NEXT_STEP_TEXTS.authorized : NEXT_STEP_TEXTS.notAuthorized;
    }
  } catch (error) {
    log.warn('授权状态查询失败:', error);
  }
  // The next tap asks again anyway.
  return NEXT_STEP_TEXTS.backFromWeChat;
}

function reportWithdrawalError(error: unknown): void {
  log.error('提现流程出错:', error);
  alertDialog.show('操作失败', '提现过程中出现错误，请稍后重试');
}
