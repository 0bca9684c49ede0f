import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { colors } from '@/ui/tokens';

import { CentreDialog, dialogStyles } from './CentreDialog';

/** What the user types to confirm. */
export const DELETION_CONFIRM_WORD = '注销';

export const DELETION_CONSEQUENCES = [
  '账号中的金币余额及尚未到账的提现将被作废，无法找回；',
  '账号信息（微信绑定、昵称与头像）、金币与任务记录、实名认证状态将被删除；',
  '注销后无法恢复，再次使用同一微信登录将成为新用户。',
] as const;

export interface AccountDeletionDialogProps {
  visible: boolean;
  /** True while the deletion is on its way: the confirm button waits. */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Two steps: the consequences, then typing "注销" before the button enables. */
export function AccountDeletionDialog({
  visible,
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
        <Text style={dialogStyles.body}>注销账号后：</Text>
        {DELETION_CONSEQUENCES.map((line) => (
          <Text key={line} style={dialogStyles.item}>
            • {line}
          </Text>
        ))}
        <Text style={dialogStyles.note}>
          提现正在处理中时无法注销，请在处理完成后再试。提现记录将去除与您的关联后保留，以备对账。为防止重复领取和绕过每日上限，当日的奖励与提现次数、尚未完成的实名认证要求及已发放奖励的交易编号将以无法识别您的形式保留，详见“个人信息收集清单”。
        </Text>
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
      <Text style={dialogStyles.body}>此操作无法撤销。请输入“{DELETION_CONFIRM_WORD}”以确认。</Text>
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
