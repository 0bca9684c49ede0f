import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { pageLayers } from '@/platform/pageLayers';

import { dialogShown, frontDialogNode, onDialogsChange, useDialogUp } from './openDialogs';
import { colors, radius, space } from './tokens';

// Only the dialog in front is reachable: the screens and the dialogs behind it are out of the
// focus order and the accessibility tree until it goes.
onDialogsChange(() => pageLayers.showOnly(frontDialogNode()));

export interface DialogFrameProps {
  visible: boolean;
  /** Names the dialog for a screen reader. */
  label: string;
  /** `alertdialog` for a message that asks for an answer (the platform alert's). */
  role?: 'dialog' | 'alertdialog';
  /** The `nativeID` of the text that says what the dialog is about. */
  describedBy?: string;
  /** The back key, and Escape in the browser. Without it neither closes the dialog: it must be
   * answered through its own buttons. */
  onRequestClose?: () => void;
  /** `fade` for a dialog in the middle of the screen, `slide` for a sheet from the bottom. */
  animation?: 'fade' | 'slide';
  placement?: 'centre' | 'bottom';
  /** How deep the screen behind is dimmed. */
  scrim?: 'dim' | 'deep';
  /** While up, the drama feed beneath waits paused (when the feed is in front). On by default:
   * a dialog is something to answer, and the drama must not play on, heard, behind it. */
  coversFeed?: boolean;
  /** The space around the card: its inset from the screen's edges. */
  backdropStyle?: StyleProp<ViewStyle>;
  /** The card's own measures (width, padding, corners); it may be animated. */
  cardStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  testID?: string;
  children: ReactNode;
}

/**
 * The one frame of every dialog: a modal window over a dimmed screen, holding a white card.
 * The platform's modal makes it a `dialog` for a screen reader once it is in front, keeps the
 * keyboard's focus inside it while it is, and hands the back key (Escape in the browser) to
 * `onRequestClose`. Each dialog that is up is counted (`openDialogs.ts`), so that what lies
 * beneath can follow without knowing the dialogs one by one: it is inert while the dialog is in
 * front. A dialog that has never been up draws no modal at all: in the browser each modal is a
 * layer of its own with a full set of event listeners, and most dialogs never show in a run.
 * Once shown, the modal stays, so that it can play its closing animation.
 */
export function DialogFrame({
  visible,
  label,
  role = 'dialog',
  describedBy,
  onRequestClose,
  animation = 'fade',
  placement = 'centre',
  scrim = 'dim',
  coversFeed = true,
  backdropStyle,
  cardStyle,
  testID,
  children,
}: DialogFrameProps) {
  const modal = useRef<View>(null);
  useDialogUp(visible, coversFeed, modal);
  useEffect(
    () =>
      visible && role === 'alertdialog' ? pageLayers.announceAsAlert(modal.current) : undefined,
    [visible, role],
  );
  const [everShown, setEverShown] = useState(visible);
  if (visible && !everShown) setEverShown(true);
  if (!everShown && !visible) return null;
  const bottom = placement === 'bottom';
  return (
    <Modal
      ref={modal}
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={onRequestClose ?? ignoreBack}
      onShow={dialogShown}
      accessibilityLabel={label}
      aria-describedby={describedBy}
      testID={testID}
    >
      <View
        style={[
          styles.backdrop,
          scrim === 'deep' && styles.deep,
          bottom ? styles.atBottom : styles.centred,
          backdropStyle,
        ]}
      >
        <Animated.View style={[bottom ? styles.sheet : styles.card, cardStyle]}>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** A dialog's title, announced as its heading. */
export function DialogTitle({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

/** A row of answers at the foot of a dialog, each taking an equal share. */
export function DialogActions({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.actions, style]}>{children}</View>;
}

/** The close icon of a dialog; where it sits is the dialog's own. */
export function DialogCloseButton({
  onPress,
  color = colors.iconMuted,
  style,
}: {
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={10}
      style={[styles.close, style]}
      onPress={onPress}
    >
      <Ionicons aria-hidden name="close" size={22} color={color} />
    </Pressable>
  );
}

function ignoreBack(): void {
  // A dialog without a way out by the back key: it stays until answered.
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim },
  deep: { backgroundColor: colors.scrimDeep },
  centred: { alignItems: 'center', justifyContent: 'center' },
  atBottom: { justifyContent: 'flex-end' },
  card: {
    width: '84%',
    maxWidth: 340,
    padding: space.xxl,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: space.xl,
    paddingBottom: space.xxxl,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.textTitle, textAlign: 'center' },
  actions: { flexDirection: 'row', marginTop: space.lg, gap: space.md },
  close: { padding: space.xs },
});
