import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { ciConfig } from '@/platform/appConfig';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';
import { keyValueStore } from '@/platform/keyValueStore';
import { wechat } from '@/platform/wechat';
import { clearSession } from '@/services/apiClient';
import type { UserRecord } from '@/services/types';
import { storedUserRecord, userService } from '@/services/userService';

import { LoginModal } from './components/LoginModal';
import { subscribeToLogout, useGlobalStore } from './useGlobalStore';

/** An action that waits for a login; it may be asynchronous. */
export type LoginAction = () => unknown;

export interface WeChatAuth {
  isLoggedIn: boolean;
  user: UserRecord | null;
  isWechatInitialized: boolean;
  /** WeChat authorization, the backend's login exchange, then the store's login. Never fails:
   * every failure is alerted and completes with false. */
  weChatLogin: () => Promise<boolean>;
  /** Runs `callback` once the user is logged in, through the login dialog if need be. False
   * when the dialog is closed without a login, or a newer request took its place. */
  showLoginModal: (callback?: LoginAction) => Promise<boolean>;
  /** Like `showLoginModal`, but shows the dialog even when logged in. */
  loginModalMain: (callback?: LoginAction) => Promise<boolean>;
  hideLoginModal: () => void;
  checkLogin: () => boolean;
  login: (user: UserRecord) => Promise<void>;
  logout: () => Promise<void>;
}

const WeChatAuthContext = createContext<WeChatAuth | null>(null);

export function useWeChatAuth(): WeChatAuth {
  const auth = useContext(WeChatAuthContext);
  if (!auth) throw new Error('useWeChatAuth must be used within a WeChatAuthProvider');
  return auth;
}

const AUTH_SCOPE = 'snsapi_userinfo';

interface WaitingAction {
  callback?: LoginAction;
  complete: (loggedIn: boolean) => void;
}

export function WeChatAuthProvider({ children }: { children: ReactNode }) {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  const [checking, setChecking] = useState(true);
  const [isWechatInitialized, setIsWechatInitialized] = useState(false);

  // The operations read the latest state, whichever drawing handed them out.
  const loggedInRef = useRef(false);
  const initializedRef = useRef(false);
  const waitingRef = useRef<WaitingAction | null>(null);
  const startedRef = useRef(false);

  const setAuth = useCallback((next: UserRecord | null) => {
    loggedInRef.current = next !== null;
    setIsLoggedIn(next !== null);
    setUser(next);
  }, []);

  const initWechat = useCallback(async (): Promise<boolean> => {
    try {
      await wechat.registerApp(ciConfig.wechat_app_id);
      log.info('微信SDK初始化成功:', ciConfig.wechat_app_id);
      initializedRef.current = true;
      setIsWechatInitialized(true);
      return true;
    } catch (error) {
      log.error('微信SDK初始化失败:', error);
      initializedRef.current = false;
      setIsWechatInitialized(false);
      return false;
    }
  }, []);

  const checkStoredLoginStatus = useCallback(async () => {
    try {
      const [flag, userData] = await Promise.all([
        keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN),
        keyValueStore.getItem(STORAGE_KEYS.USER_DATA),
      ]);
      if (flag !== 'true' || userData === null) return;
      const stored: unknown = JSON.parse(userData);
      if (!isRecord(stored)) throw new Error('存储的用户数据不是对象');
      setAuth(stored as UserRecord);
      log.info('已恢复登录状态:', stored.user_id);
    } catch (error) {
      log.error('检查登录状态失败:', error);
    }
  }, [setAuth]);

  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    void (async () => {
      try {
        await initWechat();
        await checkStoredLoginStatus();
      } finally {
        setChecking(false);
      }
    })();
  }, [initWechat, checkStoredLoginStatus]);

  // A logout through the store (the settings screen's) ends the provider's login too, so the
  // next protected action asks for a new one.
  useEffect(() => subscribeToLogout(() => setAuth(null)), [setAuth]);

  const weChatLogin = useCallback(async (): Promise<boolean> => {
    try {
      if (!initializedRef.current && !(await initWechat())) {
        alertDialog.show('微信登录失败', '微信SDK初始化失败，请重试');
        return false;
      }
      const installed = await wechat.isInstalled();
      if (installed?.success !== true) {
        alertDialog.show('提示', '请先安装微信应用');
        return false;
      }
      const authorization = await wechat.sendAuthRequest(AUTH_SCOPE, '');
      const code = authorization?.data?.code;
      if (typeof code !== 'string' || code === '') {
        alertDialog.show('登录失败', '授权失败，请重试');
        return false;
      }
      const answer = await userService.getUserInfo({
        code,
        device_id: deviceInfo.androidId() ?? '-1',
      });
      // A success without a user record cannot log anyone in.
      if (answer?.code !== 0 || !isRecord(answer.data)) {
        alertDialog.show('登录失败', '获取用户信息失败');
        return false;
      }
      const record = answer.data as UserRecord;
      useGlobalStore.getState().login(record);
      setAuth(record);
      return true;
    } catch (error) {
      log.error('微信登录失败:', error);
      alertDialog.show('登录失败', '微信登录失败，请重试');
      return false;
    }
  }, [initWechat, setAuth]);

  const finishWaiting = useCallback((loggedIn: boolean) => {
    const waiting = waitingRef.current;
    waitingRef.current = null;
    waiting?.complete(loggedIn);
  }, []);

  const openDialog = useCallback(
    (callback?: LoginAction) =>
      new Promise<boolean>((complete) => {
        // One waiting action at most: the one it replaces completes as cancelled.
        finishWaiting(false);
        waitingRef.current = { callback, complete };
        setModalVisible(true);
      }),
    [finishWaiting],
  );

  const showLoginModal = useCallback(
    async (callback?: LoginAction) => {
      if (loggedInRef.current) {
        await callback?.();
        return true;
      }
      return openDialog(callback);
    },
    [openDialog],
  );

  const hideLoginModal = useCallback(() => {
    setModalVisible(false);
    finishWaiting(false);
  }, [finishWaiting]);

  const handleModalLogin = useCallback(async (): Promise<boolean> => {
    try {
      if (!(await weChatLogin())) return false;
      const waiting = waitingRef.current;
      await waiting?.callback?.();
      setModalVisible(false);
      if (waitingRef.current === waiting) finishWaiting(true);
      return true;
    } catch (error) {
      log.error('模态框登录失败:', error);
      return false;
    }
  }, [weChatLogin, finishWaiting]);

  const checkLogin = useCallback(() => loggedInRef.current, []);

  const login = useCallback(
    async (record: UserRecord) => {
      setAuth(record);
      await Promise.all([
        keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true'),
        keyValueStore.setItem(STORAGE_KEYS.USER_DATA, storedUserRecord(record)),
        keyValueStore.setItem(STORAGE_KEYS.LOCAL_GOLD_COINS, '0'),
      ]);
      log.info('用户登录成功:', record.user_id);
    },
    [setAuth],
  );

  const logout = useCallback(async () => {
    setAuth(null);
    await Promise.all([
      keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'false'),
      keyValueStore.removeItem(STORAGE_KEYS.USER_DATA),
      keyValueStore.removeItem(STORAGE_KEYS.LOCAL_GOLD_COINS),
    ]);
    void clearSession();
    log.info('用户已登出');
  }, [setAuth]);

  const value = useMemo<WeChatAuth>(
    () => ({
      isLoggedIn,
      user,
      isWechatInitialized,
      weChatLogin,
      showLoginModal,
      loginModalMain: openDialog,
      hideLoginModal,
      checkLogin,
      login,
      logout,
    }),
    [
      isLoggedIn,
      user,
      isWechatInitialized,
      weChatLogin,
      showLoginModal,
      openDialog,
      hideLoginModal,
      checkLogin,
      login,
      logout,
    ],
  );

  // Until the stored login state is known, nothing is drawn: no screen, no dialog.
  if (checking) return null;

  return (
    <WeChatAuthContext.Provider value={value}>
      {children}
      <LoginModal
        visible={modalVisible}
        onClose={hideLoginModal}
        onLogin={handleModalLogin}
        title="微信登陆"
        message="登录领取金币、提现等更多功能"
      />
    </WeChatAuthContext.Provider>
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
