import { StyleSheet, Text } from 'react-native';

import { Button } from '@/ui/Button';
import { DialogTitle } from '@/ui/DialogFrame';
import { colors } from '@/ui/tokens';

import { RewardDialogFrame } from './RewardDialogFrame';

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
      <DialogTitle style={styles.title}>恭喜您获得奖励！</DialogTitle>
      {/* Written plainly, unlike the confirmation dialog's grouped amount. */}
      <Text style={styles.amount}>+{String(rewardAmount)}</Text>
      <Text style={styles.label}>金币奖励</Text>
      <Button label="开心收下" onPress={onCollect} style={styles.button} />
    </RewardDialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, color: colors.text, marginTop: 4 },
  amount: { fontSize: 40, fontWeight: 'bold', color: colors.accentStrong, marginTop: 12 },
  label: { fontSize: 14, color: colors.textSubtle, marginTop: 4 },
  button: { alignSelf: 'stretch', marginTop: 22 },
});
