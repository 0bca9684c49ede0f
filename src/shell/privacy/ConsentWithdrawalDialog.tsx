import { Text } from 'react-native';

import { CentreDialog, dialogStyles } from './CentreDialog';

export interface ConsentWithdrawalDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConsentWithdrawalDialog({
  visible,
  onCancel,
  onConfirm,
}: ConsentWithdrawalDialogProps) {
  return (
    <CentreDialog
      visible={visible}
      title="撤回隐私政策同意"
      onClose={onCancel}
      actions={[
        { label: '取消', onPress: onCancel },
        { label: '确认撤回', onPress: onConfirm, primary: true },
      ]}
    >
      <Text style={dialogStyles.body}>
        撤回同意后，应用将立即停止上报统计信息并关闭。再次打开应用时，需要重新阅读并同意隐私政策后才能继续使用。
      </Text>
      <Text style={dialogStyles.note}>
        撤回同意不影响撤回前基于您的同意已进行的个人信息处理。如需删除账号及其数据，请使用“注销账号”。
      </Text>
    </CentreDialog>
  );
}
