import { Pressable, StyleSheet, Text } from 'react-native';

import { rewardDialogButton, RewardDialogFrame } from './RewardDialogFrame';

export interface CustomRewardModalProps {
  visible: boolean;
  /** The coins credited. */
  rewardAmount: number;
  /** The close icon and the back gesture. */
  onClose: () => void;
  /** The collect button. */
  onCollect: () => void;
}

/** Congratulates the user on coins just credited; its owner holds the flag that shows it. */
export function CustomRewardModal({
  visible,
  rewardAmount,
  onClose,
  onCollect,
}: CustomRewardModalProps) {
  if (!visible) return null;
  return (
    <RewardDialogFrame label="恭喜您获得奖励" onClose={onClose}>
      <Text style={styles.title}>恭喜您获得奖励！</Text>
      {/* Written plainly, unlike the confirmation dialog's grouped amount. */}
      <Text style={styles.amount}>+{String(rewardAmount)}</Text>
      <Text style={styles.label}>金币奖励</Text>
      <Pressable
        accessibilityRole="button"
        style={[rewardDialogButton.button, styles.button]}
        onPress={onCollect}
      >
        <Text style={rewardDialogButton.text}>开心收下</Text>
      </Pressable>
    </RewardDialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: '#333', marginTop: 4 },
  amount: { fontSize: 40, fontWeight: 'bold', color: '#d9363e', marginTop: 12 },
  label: { fontSize: 14, color: '#666', marginTop: 4 },
  button: { marginTop: 22 },
});
