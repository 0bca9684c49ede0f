import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '@/lib/formatCount';
import { Button } from '@/ui/Button';
import { DialogTitle } from '@/ui/DialogFrame';
import { colors } from '@/ui/tokens';

import { RewardDialogFrame } from './RewardDialogFrame';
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
      <DialogTitle style={styles.title}>观看视频获得奖励</DialogTitle>
      <Text style={styles.subtitle}>{taskTitle}</Text>
      {isLoading ? (
        <View style={styles.loading} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.accentStrong} />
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
      {isLoading ? null : <Button label="确认观看" onPress={onConfirm} style={styles.button} />}
    </RewardDialogFrame>
  );
}

const styles = StyleSheet.create({
  coin: { width: 72, height: 72 },
  amountRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  amount: { fontSize: 32, fontWeight: 'bold', color: colors.accentStrong },
  tag: {
    marginLeft: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.accentStrong,
    color: colors.onFill,
    fontSize: 11,
  },
  title: { fontWeight: '600', color: colors.text, marginTop: 8 },
  subtitle: { fontSize: 14, color: colors.textSubtle, marginTop: 4 },
  question: { fontSize: 14, color: colors.text, marginTop: 16 },
  loading: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  loadingText: { fontSize: 14, color: colors.text, marginLeft: 8 },
  errorBox: {
    alignSelf: 'stretch',
    marginTop: 12,
    padding: 8,
    borderRadius: 8,
    backgroundColor: colors.accentSurface,
    borderWidth: 1,
    borderColor: colors.errorBorder,
  },
  errorText: { color: colors.errorText, fontSize: 13, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 18 },
});
