import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { ACCENT_STRONG } from '@/lib/palette';

import { useCoversFeed } from '@/ui/useCoversFeed';

/**
 * What the two reward dialogs share: a modal that fades in over a dimmed screen, named for a
 * screen reader, with a close icon at the top right; the close icon and the back gesture both
 * call `onClose`.
 */
export function RewardDialogFrame({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  useCoversFeed();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={label}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={10}
            style={styles.close}
            onPress={onClose}
          >
            <Ionicons aria-hidden name="close" size={22} color="#767676" />
          </Pressable>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The full-width button at the foot of a reward dialog. */
export const rewardDialogButton = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: ACCENT_STRONG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff', fontSize: 16, fontWeight: '600' },
});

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
});
