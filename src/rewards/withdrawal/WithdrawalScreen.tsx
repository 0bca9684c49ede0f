import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCashEquivalent } from '@/account/coinConversion';
import {
  selectShownCoins,
  useCoins,
  useGlobalStore,
  useUserInfo,
  useWxUserInfo,
} from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

import { useDeviceInfoTaps } from './useDeviceInfoTaps';
import { useRealNameAuth } from './useRealNameAuth';
import { NEXT_STEP_TEXTS, useWithdrawal } from './useWithdrawal';
import { useWithdrawalOptions } from './useWithdrawalOptions';
import { RealNameDialog } from './RealNameDialog';
import {
  OptionGrid,
  UserCard,
  WithdrawalHeader,
  WithdrawalNotes,
} from './WithdrawalScreenSections';

/** The third tab: balance, the amounts on offer, the rules, and the withdrawal itself. */
export function WithdrawalScreen() {
  const insets = useSafeAreaInsets();
  const { isLoggedIn, user, showLoginModal, loginModalMain } = useWeChatAuth();
  const coins = useCoins();
  const userInfo = useUserInfo();
  const wxUserInfo = useWxUserInfo();
  const shownCoins = selectShownCoins({ coins, userInfo });
  const balance = useCashEquivalent(shownCoins);
  // After a restart the store holds no WeChat record until the next login, while the
  // provider has restored it: a logged-in user is still shown as such.
  const profile = isLoggedIn ? (wxUserInfo ?? user) : null;

  const { options, error: optionsError, reload } = useWithdrawalOptions(isLoggedIn);
  // Once the mini program or the real-name form has done its part: what comes next.
  const [nextStep, setNextStep] = useState<string | null>(null);
  const realName = useRealNameAuth(() => setNextStep(NEXT_STEP_TEXTS.realNameSubmitted));
  const withdrawal = useWithdrawal({
    balance,
    showLoginModal,
    loginAgain: loginModalMain,
    reloadOptions: reload,
    askRealName: realName.open,
    tellNextStep: setNextStep,
  });
  const onTitlePress = useDeviceInfoTaps();

  useEffect(() => {
    void useGlobalStore.getState().loadUserInfo();
  }, [isLoggedIn]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <WithdrawalHeader onTitlePress={onTitlePress} />

      <ScrollView contentContainerStyle={styles.content}>
        <UserCard profile={profile} shownCoins={shownCoins} balance={balance} />
        <OptionGrid
          options={options}
          selectedAmount={withdrawal.selectedAmount}
          onSelect={(option) => void withdrawal.selectOption(option)}
          error={optionsError}
          onRetry={() => void reload()}
        />
        <WithdrawalNotes />
      </ScrollView>

      <View style={styles.footer}>
        {nextStep !== null ? (
          <Text
            style={styles.nextStep}
            accessibilityLiveRegion="polite"
            testID="withdrawal-next-step"
          >
            {nextStep}
          </Text>
        ) : null}
        {/* Always enabled: a press while one is under way is the withdrawal's own to refuse. */}
        <Button
          label="立即提现"
          busyLabel="提现中..."
          busy={withdrawal.busy}
          onPress={() => void withdrawal.withdraw()}
          style={styles.withdrawButton}
          textStyle={styles.withdrawText}
        />
      </View>

      <RealNameDialog
        visible={realName.visible}
        form={realName.form}
        submitting={realName.submitting}
        onChange={realName.setForm}
        onClose={realName.close}
        onSubmit={() => void realName.submit()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: 24 },
  footer: {
    padding: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  nextStep: {
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.noticeSurface,
    color: colors.noticeText,
    fontSize: 14,
    textAlign: 'center',
  },
  withdrawButton: { height: 48 },
  withdrawText: { fontSize: 17 },
});
