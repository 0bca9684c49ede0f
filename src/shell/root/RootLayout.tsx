import { usePathname } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { useLoginHeldAfterDeletion } from '@/account/accountDeletion';
import { WeChatAuthProvider } from '@/account/WeChatAuthProvider';
import { CONSENT_FIRST } from '@/platform/appConfig';
import { firstScreenDrawn, holdUntilFirstScreen } from '@/platform/firstScreen';
import { useAppFonts } from '@/platform/fonts';
import { SimHostLayer } from '@/platform/SimHostLayer';
import { splashScreen } from '@/platform/splashScreen';
import { umeng } from '@/platform/umeng';
import { DramaInitializedContext, FeedYouthModeContext } from '@/rewards/feed';
import { GlobalRewardVideoModal, RewardVideoProvider } from '@/rewards/rewardVideo';
import type { TaskRecord } from '@/services/types';
import { AlertHost } from '@/ui/AlertHost';
import {
  PrivacyAgreementModal,
  usePrivacyFlagReaction,
  usePrivacyGate,
  usePrivacyPathReaction,
} from '@/shell/consent';
import { initializeParams, LoginCheck } from '@/shell/launch';
import { RootLayoutNav } from '@/shell/navigation';
import { loadYouthState, useForegroundCounter, useYouthLoaded, useYouthModeOn } from '@/youth';

import { BehindConsentDialog } from './BehindConsentDialog';
import { FirstScreenDrawn } from './FirstScreenDrawn';
import { reportMissingNativeModules } from './nativeModuleReport';
import { YouthPrompt } from './YouthPrompt';

// Before anything is drawn: the splash stays up until the fonts are in, and requests wait until
// the first screen is on screen.
splashScreen.preventAutoHide();
holdUntilFirstScreen();
reportMissingNativeModules();

// The analytics SDK takes a page-enter only while no page is open, and the app never reports
// leaving one: so a run reports exactly one page, the first.
let pageEnterReported = false;

export function RootLayout() {
  const [launchStartTime] = useState(() => Date.now());
  const [fontsLoaded, fontError] = useAppFonts();
  const pathname = usePathname();
  const [previousPathname, setPreviousPathname] = useState('');
  const [dramaInitialized, setDramaInitialized] = useState(false);
  // Filled by the launch; the login gate reads it.
  const [taskList, setTaskList] = useState<TaskRecord[]>([]);
  const launch = useMemo(
    () => ({ launchStartTime, setDramaInitialized, setTaskList }),
    [launchStartTime],
  );
  const privacyGate = usePrivacyGate(launch);
  const youthLoaded = useYouthLoaded();
  const youthOn = useYouthModeOn();
  const [gateBusy, setGateBusy] = useState(false);
  // After an account deletion the gate asks for no login until the user does.
  const loginHeld = useLoginHeldAfterDeletion();

  // 1. Route change.
  useEffect(() => {
    if (!pageEnterReported) {
      pageEnterReported = true;
      umeng.onPageStart(pathname);
    }
    // The privacy gate's reaction runs on this change, so it must be state, set here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPreviousPathname((previous) => (previous === pathname ? previous : pathname));
  }, [pathname]);

  // 2. Consent flag: the privacy gate's first reaction (starts the SDK step once accepted).
  usePrivacyFlagReaction(privacyGate, launch);

  // 3. First creation only: the parameter step, before fonts and whether or not consent is given.
  useEffect(() => {
    void initializeParams(launch);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // 4. Path, previousPathname or consent flag: the privacy gate's second reaction.
  usePrivacyPathReaction(privacyGate, pathname, previousPathname);

  // 5. Font failure: raised to the error screen.
  useEffect(() => {
    if (!fontError) return;
    // The error screen is the first screen.
    firstScreenDrawn();
    throw fontError;
  }, [fontError]);

  // 6. Fonts loaded.
  useEffect(() => {
    if (fontsLoaded) splashScreen.hide();
  }, [fontsLoaded]);

  // Youth mode is known before anything is drawn, so that no screen, dialog or prompt of a
  // minor's app shows for a frame before it, and a reload meets its lock at once.
  useEffect(() => {
    void loadYouthState();
  }, []);
  useForegroundCounter(youthOn);

  const drama = useMemo(() => ({ dramaInitialized, setDramaInitialized }), [dramaInitialized]);

  if (!fontsLoaded || !youthLoaded) return null;

  // From the outside in: WeChatAuthProvider (draws nothing until its start-up is over),
  // RewardVideoProvider, then inside it GlobalRewardVideoModal (while the consent dialog is
  // hidden), PrivacyAgreementModal, and LoginCheck around the stack. In youth mode the reward
  // video dialog, the login dialog and the gate's prompts are off, and the stack's screens pass
  // youth mode's rule.
  return (
    <DramaInitializedContext.Provider value={drama}>
      <FeedYouthModeContext.Provider value={youthOn}>
        <WeChatAuthProvider loginWithheld={youthOn}>
          <RewardVideoProvider>
            {privacyGate.privacyModalVisible || youthOn ? null : <GlobalRewardVideoModal />}
            <PrivacyAgreementModal
              visible={privacyGate.privacyModalVisible}
              onAgree={privacyGate.handleAgreePrivacy}
              onDisagree={privacyGate.handleDisagreePrivacy}
              explainRefusal={CONSENT_FIRST}
            />
            <LoginCheck task={taskList} held={youthOn || loginHeld} onBusyChange={setGateBusy}>
              <BehindConsentDialog dialogShown={privacyGate.privacyModalVisible}>
                <RootLayoutNav />
              </BehindConsentDialog>
            </LoginCheck>
            <YouthPrompt consentDialogShown={privacyGate.privacyModalVisible} gateBusy={gateBusy} />
            <FirstScreenDrawn dialogUp={privacyGate.privacyModalVisible} />
          </RewardVideoProvider>
        </WeChatAuthProvider>
        <SimHostLayer />
        {/* The browser build's alerts; a phone's are the system's own. */}
        <AlertHost />
      </FeedYouthModeContext.Provider>
    </DramaInitializedContext.Provider>
  );
}
