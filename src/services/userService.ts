import { RESULT_CODES } from '@lumivo/contract';

import { LEGACY_LAUNCH_KEYS } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';

import { SESSION_HEADER } from './apiClient';
import { callEndpoint, requestEndpoint, type RequestFor } from './callEndpoint';
import { readSession, removeSession, saveSession } from './session';
import type { Envelope, RewardAccountRecord, UserRecord } from './types';
import { userRecordStore } from './userRecord';

export { storedUserRecord } from './userRecord';

/** The logged-in total's answer for a session the backend no longer knows. */
export const SESSION_INVALID_CODE = RESULT_CODES.SESSION_INVALID;

export const userService = {
  /** The login exchange: a WeChat authorization code (and `device_id`) for the user record. */
  async getUserInfo(params: RequestFor<'getUserInfo'>): Promise<Envelope<UserRecord | null>> {
    const answer = await callEndpoint('getUserInfo', params);
    const session = answer.code === 0 ? answer.data?.session : undefined;
    if (typeof session === 'string' && session !== '') {
      await saveSession(session);
      log.info('用户 session 已保存');
    } else {
      log.info('响应中未包含 session');
    }
    return answer;
  },

  /** The logged-in total; a session the backend refuses clears the local user data. */
  async getUserAllReward(): Promise<Envelope<RewardAccountRecord | null>> {
    const answer = await callEndpoint('getUserAllReward');
    if (answer.code === SESSION_INVALID_CODE) await userService.clearUserData();
    return answer;
  },

  /** The logged-out (device's) total; "UnAll" is the fixed name's short for "un-login all". */
  async getUserUnAllReward(): Promise<Envelope<RewardAccountRecord | null>> {
    return callEndpoint('getUserUnAllReward');
  },

  async wechatLogin(body: RequestFor<'wechatLogin'>): Promise<Envelope> {
    return callEndpoint('wechatLogin', body);
  },

  /** Logs out on the backend, then clears the local user data (not after a transport error). */
  async logout(): Promise<Envelope> {
    const answer = await callEndpoint('logout');
    await userService.clearUserData();
    return answer;
  },

  /** Tells the backend that a session has ended (the logout's last step); it never fails, and
   * a failure is only logged: the phone is logged out either way. */
  async endSession(session: string): Promise<void> {
    try {
      await requestEndpoint('logout', undefined, { headers: { [SESSION_HEADER]: session } });
    } catch (error) {
      log.warn('通知服务器退出登录失败:', error instanceof Error ? error.message : String(error));
    }
  },

  /** Asks the backend to delete the account of the stored session; nothing local changes here:
   * the caller ends the login once the backend has answered with code 0. */
  async deleteAccount(): Promise<Envelope> {
    return callEndpoint('deleteAccount');
  },

  /** What the deletion would answer now: a refusal, or the coins it would void. Changes
   * nothing. */
  async checkAccountDeletion(): Promise<Envelope<{ coins: number } | null>> {
    return callEndpoint('checkAccountDeletion');
  },

  /** A copy of what the backend holds of the logged-in user. */
  async getMyInformation() {
    return callEndpoint('getMyInformation');
  },

  /** Removes the session, the user record and the launch keys, one after the other. */
  async clearUserData(): Promise<void> {
    log.info('开始清空用户数据...');
    try {
      await removeSession();
      await userRecordStore.remove();
      for (const key of LEGACY_LAUNCH_KEYS) await keyValueStore.removeItem(key);
      log.info('用户数据已清空');
    } catch (error) {
      log.error('清空用户数据失败:', error);
      throw error;
    }
  },

  async isUserLoggedIn(): Promise<boolean> {
    try {
      const session = await readSession();
      const user = await userRecordStore.read();
      return Boolean(session) && user !== null;
    } catch (error) {
      log.error('检查用户登录状态失败:', error);
      return false;
    }
  },

  async saveUserData(record: UserRecord): Promise<void> {
    try {
      await userRecordStore.write(record);
      log.info('用户数据已保存');
    } catch (error) {
      log.error('保存用户数据失败:', error);
      throw error;
    }
  },

  async getUserData(): Promise<UserRecord | null> {
    try {
      return await userRecordStore.read();
    } catch (error) {
      log.error('获取用户数据失败:', error);
      return null;
    }
  },
};
