import { usePathname, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { usePrivacyAgreementAccepted } from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { useRewardVideo } from '@/rewards/rewardVideo';
import {
  chinaDay,
  markPromptShown,
  useYouthModeOn,
  useYouthStore,
  YOUTH_MODE_PATH,
  YouthPromptDialog,
} from '@/youth';

/** How long everything must have been quiet before the prompt comes up: the launch's steps
 * follow each other with short gaps, and the prompt must not land in one of them. */
export const PROMPT_QUIET_MS = 1500;

/**
 * The once-a-day reminder of youth mode, after consent. It never comes up over another
 * dialog: it waits for the consent dialog, the login dialog, the reward video flow and the
 * login gate's own work (the launch reward video and its reward dialog) to be over.
 */
export function YouthPrompt({
  consentDialogShown,
  gateBusy,
}: {
  consentDialogShown: boolean;
  gateBusy: boolean;
}) {
  const router = useRouter();
  const pathname = usePathname();
  const accepted = usePrivacyAgreementAccepted();
  const { loginModalVisible } = useWeChatAuth();
  const { isVisible: rewardFlowVisible } = useRewardVideo();
  const youthOn = useYouthModeOn();
  const promptDay = useYouthStore((s) => s.promptDay);
  const [visible, setVisible] = useState(false);

  const quiet =
    accepted &&
    !consentDialogShown &&
    !loginModalVisible &&
    !rewardFlowVisible &&
    !gateBusy &&
    !youthOn &&
    pathname !== YOUTH_MODE_PATH;

  useEffect(() => {
    if (!quiet || visible || promptDay === chinaDay(Date.now())) return;
    const timer = setTimeout(() => {
      markPromptShown();
      setVisible(true);
    }, PROMPT_QUIET_MS);
    return () => clearTimeout(timer);
  }, [quiet, visible, promptDay]);

  return (
    <YouthPromptDialog
      visible={visible}
      onOpen={() => {
        setVisible(false);
        router.push(YOUTH_MODE_PATH);
      }}
      onDismiss={() => setVisible(false)}
    />
  );
}
