/*
 * Draws a centred card over a dimmed screen, showing how many coins were credited, with a close
 * icon and a collect button. It keeps no state: the owner passes the flag and the amount in, and
 * the icon, the back gesture and the button do nothing but call back out. The card therefore stays
 * up until the owner answers a callback by turning `visible` false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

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
  // Returning null unmounts the Modal, so its own `visible` can be fixed at true and a hidden card
  // leaves nothing in the tree.
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="恭喜您获得奖励"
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
          <Text style={styles.title}>恭喜您获得奖励！</Text>
          {/* Written plainly, unlike the confirmation dialog's grouped amount. */}
          <Text style={styles.amount}>+{String(rewardAmount)}</Text>
          <Text style={styles.label}>金币奖励</Text>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onCollect}>
            <Text style={styles.buttonText}>开心收下</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes 80% of the width up to 320 units, so the cap applies from a width of 400 on. The
 * close icon is placed absolutely and takes no room in the centred column.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: 24,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 10, right: 10, padding: 4 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#333' },
  amount: { fontSize: 40, fontWeight: 'bold', color: '#d9363e', marginTop: 12 },
  label: { fontSize: 14, color: '#666', marginTop: 4 },
  button: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: '#d9363e',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 22,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
