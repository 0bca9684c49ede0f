// The WeChat login as plain steps: registration with the Open SDK, the restore of an earlier
// run's login, the login exchange and the provider's own persistence. WeChatAuthProvider keeps
// only the state, the dialog queue and the context around these.
import { isRecord } from '@lumivo/contract';

import { ciConfig } from '@/platform/appConfig';
import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';
import { wechat } from '@/platform/wechat';
import { clearSession } from '@/services/session';
import type { UserRecord } from '@/services/types';
import { userRecordStore } from '@/services/userRecord';
import { userService } from '@/services/userService';

import { storedCoins } from './storedCoins';
import { useGlobalStore } from './useGlobalStore';

const AUTH_SCOPE = 'snsapi_userinfo';

/** Registers the app with the WeChat Open SDK; true when WeChat accepted it. Never fails. */
export async function initWechat(): Promise<boolean> {
  try {
    await wechat.registerApp(ciConfig.wechat_app_id);
    log.info('微信SDK初始化成功:', ciConfig.wechat_app_id);
    return true;
  } catch (error) {
    log.error('微信SDK初始化失败:', error);
    return false;
  }
}

/** The login an earlier run left: the record when the stored flag is "true" and a record is
 * stored, else null. Never fails: a broken record is logged and counts as none. */
export async function checkStoredLoginStatus(): Promise<UserRecord | null> {
  try {
    const [loggedIn, stored] = await Promise.all([
      userRecordStore.readLoggedIn(),
      userRecordStore.read(),
    ]);
    if (!loggedIn || stored === null) return null;
    log.info('已恢复登录状态:', stored.user_id);
    return stored;
  } catch (error) {
    log.error('检查登录状态失败:', error);
    return null;
  }
}

export interface WeChatLoginOptions {
  /** Whether the registration has succeeded in this run. */
  registered: boolean;
  /** Registers again; the provider's own step, so that it keeps its flag. */
  register: () => Promise<boolean>;
}

/**
 * WeChat authorization, the backend's login exchange, then the store's login. Completes with the
 * logged-in user record, or null after a failure that has been alerted. Never fails.
 */
export async function weChatLogin({
  registered,
  register,
}: WeChatLoginOptions): Promise<UserRecord | null> {
  try {
    if (!registered && !(await register())) {
      alertDialog.show('微信登录失败', '微信SDK初始化失败，请重试');
      return null;
    }
    const installed = await wechat.isInstalled();
    if (installed?.success !== true) {
      alertDialog.show('提示', '请先安装微信应用');
      return null;
    }
    const authorization = await wechat.sendAuthRequest(AUTH_SCOPE, '');
    const code = authorization?.data?.code;
    if (typeof code !== 'string' || code === '') {
      alertDialog.show('登录失败', '授权失败，请重试');
      return null;
    }
    const answer = await userService.getUserInfo({
      code,
      device_id: deviceInfo.androidId() ?? '-1',
    });
    // A success without a user record cannot log anyone in.
    if (answer?.code !== 0 || !isRecord(answer.data)) {
      alertDialog.show('登录失败', '获取用户信息失败');
      return null;
    }
    const record = answer.data as UserRecord;
    useGlobalStore.getState().login(record);
    return record;
  } catch (error) {
    log.error('微信登录失败:', error);
    alertDialog.show('登录失败', '微信登录失败，请重试');
    return null;
  }
}

/** The provider's own login persistence: the flag, the record and a balance of "0". */
export async function persistProviderLogin(record: UserRecord): Promise<void> {
  await Promise.all([
    userRecordStore.writeLoggedIn(true),
    userRecordStore.write(record),
    storedCoins.write(0),
  ]);
  log.info('用户登录成功:', record.user_id);
}

/** The provider's own logout persistence; the session clear is started, not awaited. */
export async function persistProviderLogout(): Promise<void> {
  await Promise.all([
    userRecordStore.writeLoggedIn(false),
    userRecordStore.remove(),
    storedCoins.remove(),
  ]);
  void clearSession();
  log.info('用户已登出');
}
