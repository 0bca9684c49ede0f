import { StyleSheet, Text } from 'react-native';

import { Button } from '@/ui/Button';
import { DialogFrame, DialogTitle } from '@/ui/DialogFrame';
import { colors } from '@/ui/tokens';

/** The daily reminder that youth mode exists; the back gesture is "我知道了". */
export function YouthPromptDialog({
  visible,
  onOpen,
  onDismiss,
}: {
  visible: boolean;
  onOpen: () => void;
  onDismiss: () => void;
}) {
  return (
    <DialogFrame visible={visible} label="青少年模式" onRequestClose={onDismiss} scrim="deep">
      <DialogTitle>青少年模式</DialogTitle>
      <Text style={styles.body}>
        为呵护未成年人健康成长，本应用提供青少年模式。开启后每日使用时长和时段受到限制，只提供短剧视频，不提供任务、金币与提现。请监护人主动选择并设置监护密码。
      </Text>
      <Button
        label="开启青少年模式"
        accessibilityLabel="开启青少年模式"
        onPress={onOpen}
        style={styles.open}
      />
      <Button
        label="我知道了"
        accessibilityLabel="我知道了"
        variant="plain"
        onPress={onDismiss}
        style={styles.dismiss}
        textStyle={styles.dismissText}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 12, fontSize: 14, lineHeight: 22, color: colors.text },
  open: { marginTop: 18 },
  dismiss: { marginTop: 10, height: 40, paddingVertical: 0 },
  dismissText: { fontSize: 15 },
});
