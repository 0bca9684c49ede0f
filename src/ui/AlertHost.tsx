import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from '@/platform/alert';
import { alertQueue, useFirstAlert, type QueuedAlert } from '@/platform/alertQueue';

import { Button } from './Button';
import { DialogActions, DialogFrame, DialogTitle } from './DialogFrame';
import { colors, space } from './tokens';

/**
 * The platform alerts of the browser build, drawn as the app's own dialog: the title, the
 * message and the alert's buttons in order, one alert at a time, the next when it is answered.
 * Its keys stand for a phone's: Enter presses the button that has the focus, which on opening
 * is the alert's default (its last button that does not cancel, Android's positive one); Escape
 * is the back key, which answers with the cancel button, or with the only button of a
 * one-button message, and does nothing to an alert of several answers none of which cancels.
 * The focus stays inside while it is up. On a phone the system draws alerts and nothing waits.
 */
export function AlertHost() {
  const alert = useFirstAlert();
  // A key of its own: each alert opens afresh, with its own default focused.
  return alert ? <AlertView key={alert.id} alert={alert} /> : null;
}

function AlertView({ alert }: { alert: QueuedAlert }) {
  const { buttons } = alert;
  const defaultButton = lastIndexWhere(buttons, (b) => b.style !== 'cancel');
  const cancel =
    buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
  const focusedIndex = defaultButton < 0 ? buttons.length - 1 : defaultButton;
  const focused = useRef<View>(null);
  const answer = () => alertQueue.answered(alert.id);

  useEffect(() => {
    // Once the dialog has taken the page (its window is drawn in the effects of this commit).
    const timer = setTimeout(() => focused.current?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, []);

  const messageId = `alert-message-${alert.id}`;
  return (
    <DialogFrame
      visible
      label={alert.title}
      role="alertdialog"
      describedBy={messageId}
      onRequestClose={cancel ? answer : undefined}
      testID="app-alert"
    >
      <DialogTitle>{alert.title}</DialogTitle>
      <Text nativeID={messageId} style={styles.message}>
        {alert.message}
      </Text>
      <DialogActions style={styles.actions}>
        {buttons.map((button, i) => (
          <Button
            key={`${i}-${button.text}`}
            ref={
              i === (defaultButton < 0 ? buttons.length - 1 : defaultButton) ? focused : undefined
            }
            label={button.text}
            variant={i === defaultButton || buttons.length === 1 ? 'primary' : 'secondary'}
            size="medium"
            onPress={answer}
            style={styles.button}
            testID={i === focusedIndex ? 'app-alert-default' : undefined}
          />
        ))}
      </DialogActions>
    </DialogFrame>
  );
}

function lastIndexWhere(buttons: readonly AlertButton[], test: (b: AlertButton) => boolean) {
  for (let i = buttons.length - 1; i >= 0; i--) if (test(buttons[i]!)) return i;
  return -1;
}

const styles = StyleSheet.create({
  message: {
    fontSize: 15,
    lineHeight: 22,
    color: colors.textParagraph,
    textAlign: 'center',
    marginTop: space.md,
  },
  actions: { marginTop: space.xl },
  button: { flex: 1 },
});
