import { useCallback, useRef, useState } from 'react';

import { log } from '@/lib/log';

/** An action that waits for a login; it may be asynchronous. */
export type LoginAction = () => unknown;

interface WaitingAction {
  callback?: LoginAction;
  complete: (loggedIn: boolean) => void;
}

export interface LoginDialog {
  visible: boolean;
  /** Shows the dialog, whatever the login state; the request it replaces completes false. */
  openDialog: (callback?: LoginAction) => Promise<boolean>;
  showLoginModal: (callback?: LoginAction) => Promise<boolean>;
  hideLoginModal: () => void;
  /** The dialog's login button. */
  handleModalLogin: () => Promise<boolean>;
}

/** The login provider's one dialog and its one waiting action. */
export function useLoginDialog(
  isLoggedIn: () => boolean,
  weChatLogin: () => Promise<boolean>,
): LoginDialog {
  const [visible, setVisible] = useState(false);
  const waitingRef = useRef<WaitingAction | null>(null);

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
        setVisible(true);
      }),
    [finishWaiting],
  );

  const showLoginModal = useCallback(
    async (callback?: LoginAction) => {
      if (isLoggedIn()) {
        runAction(callback);
        return true;
      }
      return openDialog(callback);
    },
    [isLoggedIn, openDialog],
  );

  const hideLoginModal = useCallback(() => {
    setVisible(false);
    finishWaiting(false);
  }, [finishWaiting]);

  const handleModalLogin = useCallback(async (): Promise<boolean> => {
    try {
      if (!(await weChatLogin())) return false;
      // The action may run long (the launch reward video: a whole ad): the dialog does not wait
      // for it, so it never stays up busy over a user who is logged in.
      runAction(waitingRef.current?.callback);
      setVisible(false);
      finishWaiting(true);
      return true;
    } catch (error) {
      log.error('模态框登录失败:', error);
      return false;
    }
  }, [weChatLogin, finishWaiting]);

  return { visible, openDialog, showLoginModal, hideLoginModal, handleModalLogin };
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
