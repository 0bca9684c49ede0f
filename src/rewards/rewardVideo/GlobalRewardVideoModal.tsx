import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '@/lib/formatCount';

import { rewardDialogButton, RewardDialogFrame } from './RewardDialogFrame';
import { useRewardVideo } from './RewardVideoProvider';

const COIN_IMAGE = require('../../../assets/images/coin.png');

/** The reward video flow's confirmation dialog; everything it shows is the flow's state. */
export function GlobalRewardVideoModal() {
  const { isVisible, rewardAmount, taskTitle, isLoading, error, onClose, onConfirm } =
    useRewardVideo();
  if (!isVisible) return null;
  return (
    <RewardDialogFrame label="观看视频获得奖励" onClose={onClose}>
      <Image source={COIN_IMAGE} style={styles.coin} accessibilityIgnoresInvertColors />
      <View style={styles.amountRow}>
        <Text style={styles.amount}>+{formatCount(rewardAmount || 0)}</Text>
        <Text style={styles.tag}>最高</Text>
      </View>
      <Text style={styles.title}>观看视频获得奖励</Text>
      <Text style={styles.subtitle}>{taskTitle}</Text>
      {isLoading ? (
        <View style={styles.loading} accessibilityLiveRegion="polite">
          <ActivityIndicator color="#d9363e" />
          <Text style={styles.loadingText}>广告加载中...</Text>
        </View>
      ) : (
        <Text style={styles.question}>确认观看激励视频广告？</Text>
      )}
      {error ? (
        <View style={styles.errorBox} accessibilityRole="alert">
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      {isLoading ? null : (
        <Pressable
          accessibilityRole="button"
          style={[rewardDialogButton.button, styles.button]}
          onPress={onConfirm}
        >
          <Text style={rewardDialogButton.text}>确认观看</Text>
        </Pressable>
      )}
    </RewardDialogFrame>
  );
}

const styles = StyleSheet.create({
  coin: { width: 72, height: 72 },
  amountRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  amount: { fontSize: 32, fontWeight: 'bold', color: '#d9363e' },
  tag: {
    marginLeft: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#d9363e',
    color: '#fff',
    fontSize: 11,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#333', marginTop: 8 },
  subtitle: { fontSize: 14, color: '#666', marginTop: 4 },
  question: { fontSize: 14, color: '#333', marginTop: 16 },
  loading: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  loadingText: { fontSize: 14, color: '#333', marginLeft: 8 },
  errorBox: {
    alignSelf: 'stretch',
    marginTop: 12,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#fff1f0',
    borderWidth: 1,
    borderColor: '#ffccc7',
  },
  errorText: { color: '#cf1322', fontSize: 13, textAlign: 'center' },
  button: { marginTop: 18 },
});
