import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCashEquivalent } from '@/account/coinConversion';
import { CoinCard } from '@/account/components/CoinCard';
import { selectShownCoins, useGlobalStore } from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { alertDialog } from '@/platform/alert';

/** Stands in for the task screen until it is built: the balance card, and the login that the
 * screen's actions will ask for. Says what is not there yet instead of pretending. */
export function TaskPlaceholderScreen() {
  const coins = useGlobalStore(selectShownCoins);
  const cashValue = useCashEquivalent(coins);
  const { isLoggedIn, user, showLoginModal } = useWeChatAuth();
  const claim = () => void showLoginModal(() => alertDialog.show('提示', '看视频领金币即将上线'));
  return (
    <View style={styles.container}>
      <CoinCard coins={coins} cashValue={cashValue} onClaim={claim} />
      {isLoggedIn ? (
        <Text style={styles.status}>已登录：{user?.nickname || '微信用户'}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          style={styles.login}
          onPress={() => void showLoginModal()}
        >
          <Text style={styles.loginText}>登录</Text>
        </Pressable>
      )}
      <Text style={styles.note}>任务列表即将上线</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, paddingTop: 24, backgroundColor: '#f5f5f5' },
  status: { textAlign: 'center', color: '#333', marginTop: 8 },
  login: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#07C160',
  },
  loginText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  note: { textAlign: 'center', color: '#999', marginTop: 16 },
});
