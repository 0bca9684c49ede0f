import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '@/account/components/formatCount';

import { useRewardVideo } from './RewardVideoProvider';

const COIN_IMAGE = require('../../assets/images/coin.png');

/** The reward video flow's confirmation dialog; everything it shows is the flow's state. */
export function GlobalRewardVideoModal() {
  const { isVisible, rewardAmount, taskTitle, isLoading, error, onClose, onConfirm } =
    useRewardVideo();
  if (!isVisible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="观看视频获得奖励"
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={10}
            style={styles.close}
            onPress={onClose}
          >
            <Ionicons name="close" size={22} color="#767676" />
          </Pressable>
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
            <Pressable accessibilityRole="button" style={styles.button} onPress={onConfirm}>
              <Text style={styles.buttonText}>确认观看</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '82%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 10, right: 10, padding: 4 },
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
  button: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: '#d9363e',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
