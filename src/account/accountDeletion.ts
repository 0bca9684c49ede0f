import { log } from '@/lib/log';
import { userRecordStore } from '@/services/userRecord';
import { userService } from '@/services/userService';

import { storedCoins } from './storedCoins';
import { useGlobalStore } from './useGlobalStore';

export type AccountDeletionResult = { ok: true } | { ok: false; message: string };

export const DELETION_FAILED_MESSAGE = '操作失败';

/**
 * Deletes the account on the backend; on its code 0 the login ends the way logout ends it and
 * the account's data leaves the phone. Any other answer, or no answer, changes nothing here.
 */
export async function deleteAccount(): Promise<AccountDeletionResult> {
  let answer;
  try {
    answer = await userService.deleteAccount();
  } catch (error) {
    log.error('注销账号失败:', error);
    return { ok: false, message: DELETION_FAILED_MESSAGE };
  }
  if (answer.code !== 0) {
    const message = typeof answer.message === 'string' ? answer.message.trim() : '';
    return { ok: false, message: message || DELETION_FAILED_MESSAGE };
  }
  await clearDeletedAccount();
  log.info('账号已注销');
  return { ok: true };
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
