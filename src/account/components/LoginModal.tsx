import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { log } from '@/lib/log';
import { Button } from '@/ui/Button';
import { DialogFrame, DialogTitle } from '@/ui/DialogFrame';
import { colors } from '@/ui/tokens';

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
    <DialogFrame
      visible={visible}
      label={title}
      onRequestClose={onClose}
      cardStyle={[styles.card, { transform: [{ scale }] }]}
    >
      <DialogTitle style={styles.title}>{title}</DialogTitle>
      <Text style={styles.message}>{message}</Text>
      <Button
        label="微信登录"
        busyLabel="登录中..."
        // The icons are glyphs of the icon font: spoken, they would be noise.
        accessibilityLabel={busy ? '登录中...' : '微信登录'}
        busy={busy}
        disabled={busy}
        onPress={() => void press()}
        icon={<Ionicons aria-hidden name="logo-wechat" size={20} color={colors.onFill} />}
        busyIcon={
          <Animated.View style={{ transform: [{ rotate }] }} testID="login-busy-icon">
            <Ionicons aria-hidden name="refresh" size={20} color={colors.onFill} />
          </Animated.View>
        }
        style={[styles.button, busy && styles.buttonBusy]}
      />
      <Text style={styles.tip}>登录后即可享受完整功能</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { width: '80%', paddingHorizontal: 24, paddingVertical: 28, alignItems: 'center' },
  title: { fontSize: 20, color: colors.text },
  message: { fontSize: 14, color: colors.textSubtle, marginTop: 10, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 48,
    backgroundColor: colors.wechatGreenStrong,
    marginTop: 24,
  },
  // Busy is not disabled-grey: the button keeps its green, a little faded, while it turns.
  buttonBusy: { opacity: 0.7 },
  tip: { fontSize: 12, color: colors.textSecondary, marginTop: 14 },
});
