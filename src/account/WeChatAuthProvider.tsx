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

import { log } from '@/lib/log';
import type { UserRecord } from '@/services/types';

import { LoginModal } from './components/LoginModal';
import { subscribeToLogout } from './useGlobalStore';
import {
  checkStoredLoginStatus,
  initWechat,
  persistProviderLogin,
  persistProviderLogout,
  weChatLogin as runWeChatLogin,
} from './weChatLogin';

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

  const register = useCallback(async (): Promise<boolean> => {
    const registered = await initWechat();
    initializedRef.current = registered;
    setIsWechatInitialized(registered);
    return registered;
  }, []);

  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    void (async () => {
      try {
        await register();
        const restored = await checkStoredLoginStatus();
        if (restored) setAuth(restored);
      } finally {
        setChecking(false);
      }
    })();
  }, [register, setAuth]);

  // A logout through the store (the settings screen's) ends the provider's login too, so the
  // next protected action asks for a new one.
  useEffect(() => subscribeToLogout(() => setAuth(null)), [setAuth]);

  const weChatLogin = useCallback(async (): Promise<boolean> => {
    const record = await runWeChatLogin({ registered: initializedRef.current, register });
    if (record) setAuth(record);
    return record !== null;
  }, [register, setAuth]);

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
        runAction(callback);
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
      // The action may run long (the launch reward video: a whole ad): the dialog does not wait
      // for it, so it never stays up busy over a user who is logged in.
      runAction(waitingRef.current?.callback);
      setModalVisible(false);
      finishWaiting(true);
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
      await persistProviderLogin(record);
    },
    [setAuth],
  );

  const logout = useCallback(async () => {
    setAuth(null);
    await persistProviderLogout();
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

/** Runs a waiting action without waiting for it; its failure is logged, never passed on. */
function runAction(callback: LoginAction | undefined): void {
  try {
    void Promise.resolve(callback?.()).catch((error: unknown) =>
      log.error('登录后操作失败:', error),
    );
  } catch (error) {
    log.error('登录后操作失败:', error);
  }
}
