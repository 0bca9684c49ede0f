import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_STRONG, TEXT_SECONDARY } from '@/lib/palette';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The action the dialog is about; drawn in the accent colour. */
  primary?: boolean;
  disabled?: boolean;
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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                accessibilityState={{ disabled: action.disabled === true }}
                disabled={action.disabled}
                onPress={action.onPress}
                style={[
                  styles.action,
                  action.primary ? styles.primary : styles.secondary,
                  action.disabled && styles.disabled,
                ]}
              >
                <Text style={action.primary ? styles.primaryText : styles.secondaryText}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const dialogStyles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 22, color: '#333', marginBottom: 8 },
  item: { fontSize: 14, lineHeight: 22, color: '#333', marginBottom: 4 },
  note: { fontSize: 13, lineHeight: 20, color: TEXT_SECONDARY, marginTop: 4 },
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', color: '#222', textAlign: 'center', marginBottom: 12 },
  actions: { flexDirection: 'row', marginTop: 16, gap: 12 },
  action: { flex: 1, borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  primary: { backgroundColor: ACCENT_STRONG },
  secondary: { backgroundColor: '#f0f0f0' },
  disabled: { opacity: 0.45 },
  primaryText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  secondaryText: { color: '#333', fontSize: 15 },
});
