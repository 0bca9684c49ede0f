import { create } from 'zustand';

import { log } from '@/lib/log';
import { userRecordStore } from '@/services/userRecord';
import { userService } from '@/services/userService';

import { storedCoins } from './storedCoins';
import { useGlobalStore } from './useGlobalStore';

export type AccountDeletionResult = { ok: true } | { ok: false; message: string };

/** What the deletion would do now: go through, voiding `coins`, or be refused. */
export type AccountDeletionCheck = { ok: true; coins: number } | { ok: false; message: string };

export const DELETION_FAILED_MESSAGE = '操作失败';

/**
 * Asks the backend, before the user is asked to confirm anything, whether the deletion would go
 * through: a refusal (a withdrawal still being processed) comes first, and a success gives the
 * balance the deletion voids.
 */
export async function checkAccountDeletion(): Promise<AccountDeletionCheck> {
  let answer;
  try {
    answer = await userService.checkAccountDeletion();
  } catch (error) {
    log.error('注销账号检查失败:', error);
    return { ok: false, message: DELETION_FAILED_MESSAGE };
  }
  if (answer.code !== 0) return { ok: false, message: refusalText(answer.message) };
  const coins = answer.data?.coins;
  return { ok: true, coins: typeof coins === 'number' && Number.isFinite(coins) ? coins : 0 };
}

/**
 * Deletes the account on the backend; on its code 0 the login ends the way logout ends it and
 * the account's data leaves the phone, and the login gate holds its prompt until the user asks
 * to log in (`releaseLoginHold`). Any other answer, or no answer, changes nothing here.
 */
export async function deleteAccount(): Promise<AccountDeletionResult> {
  let answer;
  try {
    answer = await userService.deleteAccount();
  } catch (error) {
    log.error('注销账号失败:', error);
    return { ok: false, message: DELETION_FAILED_MESSAGE };
  }
  if (answer.code !== 0) return { ok: false, message: refusalText(answer.message) };
  // Before the logout: the gate must see the hold when it sees the login end.
  useLoginHold.setState({ held: true });
  await clearDeletedAccount();
  log.info('账号已注销');
  return { ok: true };
}

/** After a deletion, the login gate asks for no login until the user does (or logs in). */
export const useLoginHold = create<{ held: boolean }>()(() => ({ held: false }));

export const useLoginHeldAfterDeletion = () => useLoginHold((state) => state.held);

export function releaseLoginHold(): void {
  useLoginHold.setState({ held: false });
}

// A login, however it came, ends the hold.
useGlobalStore.subscribe((state, previous) => {
  if (state.isLoggedIn && !previous.isLoggedIn) releaseLoginHold();
});

function refusalText(message: unknown): string {
  const text = typeof message === 'string' ? message.trim() : '';
  return text || DELETION_FAILED_MESSAGE;
}

/** The login ends the way logout ends it; then the balance and the user record go too, which
 * logout leaves as "0" and (should its session step fail) in place. */
async function clearDeletedAccount(): Promise<void> {
  await useGlobalStore.getState().logout();
  useGlobalStore.setState({ coins: 0, wxUserInfo: null });
  try {
    await storedCoins.remove();
    await userRecordStore.remove();
  } catch (error) {
    log.error('清除账号数据失败:', error);
  }
}
