import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/ui/Button';
import { DialogFrame, DialogTitle } from '@/ui/DialogFrame';
import { colors } from '@/ui/tokens';

/** Help and feedback, with the youth mode category chosen. */
export const YOUTH_FEEDBACK_HREF = '/feedback?category=youth';

export const FORGOT_CODE_TEXT =
  '监护密码只保存在这台手机上，我们无法查看或找回。监护人可在手机的系统设置中清除本应用的数据（或卸载后重新安装），青少年模式随之关闭，之后可重新开启并设置新的监护密码。如需帮助，请在意见反馈中告诉我们。';

/** How a forgotten guardian code is reset, and the way to tell us about it. */
export function ForgotCodeDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const router = useRouter();
  return (
    <DialogFrame visible={visible} label="忘记监护密码" onRequestClose={onClose}>
      <DialogTitle>忘记监护密码</DialogTitle>
      <Text style={styles.body}>{FORGOT_CODE_TEXT}</Text>
      <Button
        label="意见反馈"
        onPress={() => {
          onClose();
          router.push(YOUTH_FEEDBACK_HREF);
        }}
        style={styles.first}
      />
      <Button label="我知道了" variant="plain" onPress={onClose} style={styles.second} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 12, fontSize: 14, lineHeight: 22, color: colors.text },
  first: { marginTop: 18 },
  second: { marginTop: 10 },
});
