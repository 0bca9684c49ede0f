import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { DialogCloseButton, DialogFrame } from '@/ui/DialogFrame';

/**
 * What the two reward dialogs share: a dialog that fades in over a deeply dimmed screen, with
 * a close icon at the top right; the close icon and the back gesture both call `onClose`.
 * While it is up the drama feed beneath waits paused, as under every dialog.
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
  return (
    <DialogFrame
      visible
      label={label}
      onRequestClose={onClose}
      scrim="deep"
      cardStyle={styles.card}
    >
      <DialogCloseButton onPress={onClose} style={styles.close} />
      {children}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { width: '82%', paddingTop: 28, alignItems: 'center' },
  close: { position: 'absolute', top: 10, right: 10 },
});
