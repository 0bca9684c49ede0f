import { useCallback, useEffect, useState } from 'react';

import {
  usePrivacyAgreementAccepted,
  useSetPrivacyAgreementAccepted,
} from '@/account/useGlobalStore';
import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import { appExit } from '@/platform/appExit';

import { initializeDrama, type LaunchContext } from '@/shell/launch';

export const WEBVIEW_PATH = '/webview';

export interface PrivacyGate {
  privacyModalVisible: boolean;
  setPrivacyModalVisible: (visible: boolean) => void;
  privacyAgreementAccepted: boolean;
  handleAgreePrivacy: () => Promise<void>;
  handleDisagreePrivacy: () => void;
}

/** The gate's state and its two handlers; its two reactions are the hooks below, which the
 * root layout places among its own reactions. */
export function usePrivacyGate(launch: LaunchContext): PrivacyGate {
  const privacyAgreementAccepted = usePrivacyAgreementAccepted();
  const setPrivacyAgreementAccepted = useSetPrivacyAgreementAccepted();
  const [privacyModalVisible, setPrivacyModalVisible] = useState(() => !privacyAgreementAccepted);

  const handleAgreePrivacy = useCallback(async () => {
    try {
      setPrivacyAgreementAccepted(true);
      setPrivacyModalVisible(false);
      await initializeDrama(launch);
    } catch (error) {
      log.error('保存隐私协议状态失败:', error);
      alertDialog.show('错误', '保存隐私协议状态失败，请重试');
    }
  }, [launch, setPrivacyAgreementAccepted]);

  // Nothing is stored, so the dialog comes back at the next launch.
  const handleDisagreePrivacy = useCallback(() => appExit.exitApp(), []);

  return {
    privacyModalVisible,
    setPrivacyModalVisible,
    privacyAgreementAccepted,
    handleAgreePrivacy,
    handleDisagreePrivacy,
  };
}

/** On the consent flag: the dialog follows it, and consent starts the SDK step. */
export function usePrivacyFlagReaction(gate: PrivacyGate, launch: LaunchContext): void {
  const { privacyAgreementAccepted: accepted, setPrivacyModalVisible } = gate;
  useEffect(() => {
    setPrivacyModalVisible(!accepted);
    if (accepted) void initializeDrama(launch);
    // Only the flag triggers this reaction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accepted]);
}

/** On the path: hidden while a policy page is shown, back when the user leaves it unconsented. */
export function usePrivacyPathReaction(
  gate: PrivacyGate,
  pathname: string,
  previousPathname: string,
): void {
  const { privacyAgreementAccepted: accepted, setPrivacyModalVisible } = gate;
  useEffect(() => {
    if (pathname === WEBVIEW_PATH) setPrivacyModalVisible(false);
    else if (previousPathname === WEBVIEW_PATH && !accepted) setPrivacyModalVisible(true);
  }, [pathname, previousPathname, accepted, setPrivacyModalVisible]);
}
