import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/lib/log';
import { TEXT_SECONDARY, WECHAT_GREEN_STRONG } from '@/lib/palette';

export interface LoginModalProps {
  visible: boolean;
  onClose: () => void;
  /** Runs the login; true when the user is logged in afterwards. */
  onLogin: () => Promise<boolean>;
  title?: string;
  message?: string;
}

/** The app's login dialog: one WeChat button, no cancel; the system back closes it. */
export function LoginModal({
  visible,
  onClose,
  onLogin,
  title = '未登录',
  message = '请先登录后再进行操作',
}: LoginModalProps) {
  const [busy, setBusy] = useState(false);
  // Blocks a second press before the busy state has been drawn.
  const busyRef = useRef(false);
  const [scale] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );

  useEffect(() => {
    if (visible) {
      Animated.spring(scale, {
        toValue: 1,
        tension: 50,
        friction: 7,
        useNativeDriver: true,
      }).start();
    } else {
      scale.setValue(0);
    }
  }, [visible, scale]);

  useEffect(() => {
    if (!busy) return;
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      turn.setValue(0);
    };
  }, [busy, turn]);

  const press = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (await onLogin()) onClose();
    } catch (error) {
      log.error('登录失败:', error);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // Names the dialog for a screen reader (on the web, the dialog element's name).
      accessibilityLabel={title}
    >
      <View style={styles.backdrop}>
        <Animated.View style={[styles.card, { transform: [{ scale }] }]}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <Pressable
            accessibilityRole="button"
            // The icon is a glyph of the icon font: spoken, it would be noise.
            accessibilityLabel={busy ? '登录中...' : '微信登录'}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            style={[styles.button, busy && styles.buttonBusy]}
            onPress={() => void press()}
          >
            {busy ? (
              <Animated.View style={{ transform: [{ rotate }] }} testID="login-busy-icon">
                <Ionicons aria-hidden name="refresh" size={20} color="#fff" />
              </Animated.View>
            ) : (
              <Ionicons aria-hidden name="logo-wechat" size={20} color="#fff" />
            )}
            <Text style={styles.buttonText}>{busy ? '登录中...' : '微信登录'}</Text>
          </Pressable>
          <Text style={styles.tip}>登录后即可享受完整功能</Text>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 28,
    alignItems: 'center',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#333' },
  message: { fontSize: 14, color: '#666', marginTop: 10, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    backgroundColor: WECHAT_GREEN_STRONG,
    marginTop: 24,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600', marginLeft: 8 },
  tip: { fontSize: 12, color: TEXT_SECONDARY, marginTop: 14 },
});
