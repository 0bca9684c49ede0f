import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { calculateCashEquivalent, formatCurrency } from '@/account/coinConversion';
import { ACCOUNT_DELETION_TERMS, deletionKeepsLines } from '@/config/privacyLists';
import { formatCount } from '@/lib/formatCount';
import { colors } from '@/ui/tokens';

import { CentreDialog, dialogStyles } from './CentreDialog';

/** What the user types to confirm. */
export const DELETION_CONFIRM_WORD = '注销';

/** The balance the deletion voids, as the task screen writes a balance. */
export function voidedCoinsText(coins: number): string {
  return `${formatCount(coins)} 金币（≈ ${formatCurrency(calculateCashEquivalent(coins))} 元）`;
}

export interface AccountDeletionDialogProps {
  visible: boolean;
  /** The balance the backend says the deletion voids. */
  coins: number;
  /** True while the deletion is on its way: the confirm button waits. */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Two steps: what the deletion removes, voids and keeps, then typing "注销" before the button
 * enables. The backend has already said that it would go through. */
export function AccountDeletionDialog({
  visible,
  coins,
  busy,
  onCancel,
  onConfirm,
}: AccountDeletionDialogProps) {
  const [step, setStep] = useState<'consequences' | 'confirm'>('consequences');
  const [typed, setTyped] = useState('');
  const cancel = () => {
    if (busy) return;
    setStep('consequences');
    setTyped('');
    onCancel();
  };

  if (step === 'consequences') {
    return (
      <CentreDialog
        visible={visible}
        title="注销账号"
        onClose={cancel}
        actions={[
          { label: '取消', onPress: cancel },
          { label: '继续注销', onPress: () => setStep('confirm'), primary: true },
        ]}
      >
        <ScrollView style={styles.body} focusable>
          <Text style={dialogStyles.body}>注销账号后：</Text>
          <Text style={styles.heading}>作废，无法找回</Text>
          <Text style={dialogStyles.item} testID="deletion-voided-coins">
            • 金币余额 {voidedCoinsText(coins)}
          </Text>
          <Text style={styles.heading}>删除</Text>
          {ACCOUNT_DELETION_TERMS.removes.map((line) => (
            <Text key={line} style={dialogStyles.item}>
              • {line}
            </Text>
          ))}
          <Text style={styles.heading}>保留</Text>
          {deletionKeepsLines().map((line) => (
            <Text key={line} style={dialogStyles.item}>
              • {line}
            </Text>
          ))}
          <Text style={dialogStyles.note}>{ACCOUNT_DELETION_TERMS.final}</Text>
        </ScrollView>
      </CentreDialog>
    );
  }

  const confirmed = typed.trim() === DELETION_CONFIRM_WORD;
  return (
    <CentreDialog
      visible={visible}
      title="确认注销"
      onClose={cancel}
      actions={[
        { label: '取消', onPress: cancel, disabled: busy },
        {
          label: '确认注销',
          busyLabel: '注销中...',
          busy,
          onPress: onConfirm,
          primary: true,
          disabled: !confirmed || busy,
        },
      ]}
    >
      <Text style={dialogStyles.body}>
        {`金币余额 ${voidedCoinsText(coins)} 将被作废。此操作无法撤销，请输入“${DELETION_CONFIRM_WORD}”以确认。`}
      </Text>
      <TextInput
        accessibilityLabel={`输入“${DELETION_CONFIRM_WORD}”以确认`}
        value={typed}
        onChangeText={setTyped}
        editable={!busy}
        maxLength={10}
        placeholder={DELETION_CONFIRM_WORD}
        placeholderTextColor={colors.placeholder}
        style={styles.input}
      />
    </CentreDialog>
  );
}

const styles = StyleSheet.create({
  body: { maxHeight: 380, marginBottom: 4 },
  heading: { fontSize: 14, fontWeight: '600', color: colors.textTitle, marginTop: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.textTitle,
  },
});
