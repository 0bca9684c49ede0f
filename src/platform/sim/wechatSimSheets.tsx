import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStaysOnTop } from './useStaysOnTop';

// The screens of the simulated WeChat: drawn over the app as WeChat would be in front of it.
// Each is a modal of its own, kept above the app's dialogs and alone reachable while it is up.

const WECHAT_GREEN = '#07C160';

export function WeChatAuthSheet(props: {
  appName: string;
  onAllow: () => void;
  onDeny: () => void;
}) {
  const screen = useRef<View>(null);
  useStaysOnTop(screen);
  return (
    <Modal transparent visible animationType="slide" accessibilityLabel="微信授权">
      <View style={styles.backdrop} testID="wechat-auth-sheet" ref={screen}>
        <View style={styles.sheet} accessibilityRole="alert">
          <View style={styles.brand}>
            <Ionicons aria-hidden name="logo-wechat" size={22} color={WECHAT_GREEN} />
            <Text style={styles.brandText}>微信</Text>
          </View>
          <Text style={styles.title}>{props.appName} 申请使用</Text>
          <Text style={styles.item}>获得你的公开信息（昵称、头像等）</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.secondary]}
              onPress={props.onDeny}
            >
              <Text style={styles.secondaryText}>拒绝</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.primary]}
              onPress={props.onAllow}
            >
              <Text style={styles.primaryText}>允许</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function WeChatMiniProgramSheet(props: {
  userName: string;
  page: string;
  onAuthorize: () => Promise<void>;
  onClose: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const screen = useRef<View>(null);
  useStaysOnTop(screen);
  const authorize = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await props.onAuthorize();
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };
  return (
    <Modal transparent visible animationType="slide" accessibilityLabel="微信小程序">
      <View style={styles.backdrop} testID="wechat-mini-program-sheet" ref={screen}>
        <View style={styles.sheet} accessibilityRole="alert">
          <View style={styles.brand}>
            <Ionicons aria-hidden name="apps-outline" size={20} color={WECHAT_GREEN} />
            <Text style={styles.brandText}>微信小程序</Text>
          </View>
          <Text style={styles.title}>{props.userName || '（未指定小程序）'}</Text>
          <Text style={styles.item}>{props.page || '/'}</Text>
          <Text style={styles.item}>确认授权后，即可返回应用继续提现。</Text>
          {failure !== null && <Text style={styles.failure}>授权失败：{failure}</Text>}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.secondary]}
              disabled={busy}
              onPress={props.onClose}
            >
              <Text style={styles.secondaryText}>返回应用</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.primary]}
              disabled={busy}
              onPress={() => void authorize()}
            >
              {busy ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <Text style={styles.primaryText}>确认授权</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    paddingBottom: 32,
  },
  brand: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  brandText: { marginLeft: 6, fontSize: 15, color: '#333' },
  title: { fontSize: 18, fontWeight: '600', color: '#111', marginBottom: 12 },
  item: { fontSize: 14, color: '#666', marginBottom: 8 },
  failure: { fontSize: 14, color: '#fa5151', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  button: {
    width: 120,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 10,
  },
  primary: { backgroundColor: WECHAT_GREEN },
  secondary: { backgroundColor: '#f2f2f2' },
  primaryText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  secondaryText: { color: WECHAT_GREEN, fontSize: 16, fontWeight: '600' },
});
