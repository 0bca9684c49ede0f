import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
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

import { useDeviceInfoTaps } from './useDeviceInfoTaps';
import { useRealNameAuth } from './useRealNameAuth';
import { useWithdrawal } from './useWithdrawal';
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
  const realName = useRealNameAuth();
  const withdrawal = useWithdrawal({
    balance,
    showLoginModal,
    loginAgain: loginModalMain,
    reloadOptions: reload,
    askRealName: realName.open,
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
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: withdrawal.busy }}
          aria-busy={withdrawal.busy}
          onPress={() => void withdrawal.withdraw()}
          style={styles.withdrawButton}
        >
          {withdrawal.busy ? (
            <View style={styles.busyRow}>
              <ActivityIndicator color="#fff" accessibilityElementsHidden />
              <Text style={[styles.withdrawText, styles.busyText]}>提现中...</Text>
            </View>
          ) : (
            <Text style={styles.withdrawText}>立即提现</Text>
          )}
        </Pressable>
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
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 24 },
  footer: { padding: 12, backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#eee' },
  withdrawButton: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#d9363e',
  },
  withdrawText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  busyRow: { flexDirection: 'row', alignItems: 'center' },
  busyText: { marginLeft: 8 },
});
