import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  startTransition,
  useState,
  type ReactNode,
} from 'react';

import type { UserRecord } from '@/services/types';

import { LoginModal } from './components';
import { useLoginDialog, type LoginAction } from './useLoginDialog';
import { subscribeToLogout } from './useGlobalStore';
import {
  checkStoredLoginStatus,
  initWechat,
  persistProviderLogin,
  persistProviderLogout,
  weChatLogin as runWeChatLogin,
} from './weChatLogin';

export type { LoginAction } from './useLoginDialog';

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
  /** Whether the login dialog is up. */
  loginModalVisible: boolean;
  checkLogin: () => boolean;
  login: (user: UserRecord) => Promise<void>;
  logout: () => Promise<void>;
}

const WeChatAuthContext = createContext<WeChatAuth | null>(null);

type LoginRequest = (callback?: LoginAction) => Promise<boolean>;

/** While held, the dialog's requests complete false at once and an open dialog closes. */
function useLoginHold(
  dialog: { showLoginModal: LoginRequest; openDialog: LoginRequest; hideLoginModal: () => void },
  held: boolean,
): { showLoginModal: LoginRequest; openDialog: LoginRequest } {
  const heldRef = useRef(held);
  const { showLoginModal, openDialog, hideLoginModal } = dialog;
  useEffect(() => {
    heldRef.current = held;
    if (held) hideLoginModal();
  }, [held, hideLoginModal]);
  return useMemo(() => {
    const unlessHeld =
      (ask: LoginRequest): LoginRequest =>
      (callback) =>
        heldRef.current ? Promise.resolve(false) : ask(callback);
    return { showLoginModal: unlessHeld(showLoginModal), openDialog: unlessHeld(openDialog) };
  }, [showLoginModal, openDialog]);
}

export function useWeChatAuth(): WeChatAuth {
  const auth = useContext(WeChatAuthContext);
  if (!auth) throw new Error('useWeChatAuth must be used within a WeChatAuthProvider');
  return auth;
}

export function WeChatAuthProvider({
  children,
  loginWithheld = false,
}: {
  children: ReactNode;
  /** While true (youth mode) no login is offered: the dialog stays closed, and what asks for a
   * login completes false at once. */
  loginWithheld?: boolean;
}) {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [checking, setChecking] = useState(true);
  const [isWechatInitialized, setIsWechatInitialized] = useState(false);

  // The operations read the latest state, whichever drawing handed them out.
  const loggedInRef = useRef(false);
  const initializedRef = useRef(false);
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
        // The whole app mounts here: as a transition, its drawing is cut into short tasks and
        // the page stays responsive while it is built.
        startTransition(() => setChecking(false));
      }
    })();
  }, [register, setAuth]);

  // A logout through the store (the settings screen's) ends the provider's login too, so the
  // next protected action asks for a new one.
  useEffect(() => subscribeToLogout(() => setAuth(null)), [setAuth]);

  const checkLogin = useCallback(() => loggedInRef.current, []);

  const weChatLogin = useCallback(async (): Promise<boolean> => {
    const record = await runWeChatLogin({ registered: initializedRef.current, register });
    if (record) setAuth(record);
    return record !== null;
  }, [register, setAuth]);

  const dialog = useLoginDialog(checkLogin, weChatLogin);
  const { hideLoginModal } = dialog;
  const { showLoginModal, openDialog } = useLoginHold(dialog, loginWithheld);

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
      loginModalVisible: dialog.visible && !loginWithheld,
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
      dialog.visible,
      loginWithheld,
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
        visible={dialog.visible && !loginWithheld}
        onClose={hideLoginModal}
        onLogin={dialog.handleModalLogin}
        title="微信登陆"
        message="登录领取金币、提现等更多功能"
      />
    </WeChatAuthContext.Provider>
  );
}
