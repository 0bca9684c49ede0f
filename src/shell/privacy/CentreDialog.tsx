import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/ui/Button';
import { DialogActions, DialogFrame, DialogTitle } from '@/ui/DialogFrame';
import { colors } from '@/ui/tokens';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The action the dialog is about; drawn in the accent colour. */
  primary?: boolean;
  disabled?: boolean;
  /** The action is under way: it shows `busyLabel` with a spinner. */
  busy?: boolean;
  busyLabel?: string;
}

export interface CentreDialogProps {
  visible: boolean;
  title: string;
  /** The system back action: the same as the dialog's cancel. */
  onClose: () => void;
  actions: readonly DialogAction[];
  children: ReactNode;
}

/** A confirmation dialog of the privacy and account centre: title, body, a row of actions. */
export function CentreDialog({ visible, title, onClose, actions, children }: CentreDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      label={title}
      onRequestClose={onClose}
      backdropStyle={styles.backdrop}
      cardStyle={styles.card}
    >
      <DialogTitle style={styles.title}>{title}</DialogTitle>
      {children}
      <DialogActions>
        {actions.map((action) => (
          <Button
            key={action.label}
            label={action.label}
            accessibilityLabel={shownLabel(action)}
            busyLabel={action.busyLabel}
            busy={action.busy}
            onPress={action.onPress}
            variant={action.primary ? 'primary' : 'secondary'}
            size="medium"
            disabled={action.disabled}
            style={styles.action}
          />
        ))}
      </DialogActions>
    </DialogFrame>
  );
}

function shownLabel(action: DialogAction): string {
  return action.busy && action.busyLabel !== undefined ? action.busyLabel : action.label;
}

export const dialogStyles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 22, color: colors.text, marginBottom: 8 },
  item: { fontSize: 14, lineHeight: 22, color: colors.text, marginBottom: 4 },
  note: { fontSize: 13, lineHeight: 20, color: colors.textSecondary, marginTop: 4 },
});

const styles = StyleSheet.create({
  backdrop: { padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', marginBottom: 12 },
  action: { flex: 1, paddingHorizontal: 0 },
});
