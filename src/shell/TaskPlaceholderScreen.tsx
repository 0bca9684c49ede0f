import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCashEquivalent } from '@/account/coinConversion';
import { CoinCard } from '@/account/components/CoinCard';
import { selectShownCoins, useGlobalStore } from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { useRewardVideo } from '@/rewards/RewardVideoProvider';

/** Stands in for the task screen until it is built: the balance card, whose button plays a
 * reward video for the blank task, and the login. Says what is not there yet. */
export function TaskPlaceholderScreen() {
  const coins = useGlobalStore(selectShownCoins);
  const cashValue = useCashEquivalent(coins);
  const { isLoggedIn, user, showLoginModal } = useWeChatAuth();
  const { emptyShowRewardVideo } = useRewardVideo();
  const claim = () => void emptyShowRewardVideo();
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
