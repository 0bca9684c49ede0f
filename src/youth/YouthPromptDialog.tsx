import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_STRONG } from '@/lib/palette';

import { PrimaryButton } from './GuardianCodeField';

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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label="青少年模式"
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            青少年模式
          </Text>
          <Text style={styles.body}>
            为呵护未成年人健康成长，本应用提供青少年模式。开启后每日使用时长和时段受到限制，只提供短剧视频，不提供任务、金币与提现。请监护人主动选择并设置监护密码。
          </Text>
          <PrimaryButton label="开启青少年模式" onPress={onOpen} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="我知道了"
            onPress={onDismiss}
            style={styles.secondary}
          >
            <Text style={styles.secondaryText}>我知道了</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '84%',
    maxWidth: 340,
    padding: 24,
    borderRadius: 16,
    backgroundColor: '#fff',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222', textAlign: 'center' },
  body: { marginTop: 12, fontSize: 14, lineHeight: 22, color: '#333' },
  secondary: { marginTop: 10, height: 40, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { fontSize: 15, color: ACCENT_STRONG },
});
