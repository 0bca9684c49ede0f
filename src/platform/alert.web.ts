// Browser build: react-native-web's Alert draws nothing, and the browser's own box is neither
// the app's look nor its buttons: the alert is queued for the app's own alert dialog, drawn by
// the kit (src/ui/AlertHost.tsx).
import { alertQueue } from './alertQueue';
import { simRecord } from './sim/simRecorder';
import type { AlertButton, AlertDialog } from './alert.types';

export type { AlertButton, AlertDialog } from './alert.types';

/** The system's own button of an alert that names none, in the app's language. */
export const DEFAULT_ALERT_BUTTON: AlertButton = { text: '确定' };

export const alertDialog = {
  show(title: string, message: string, button?: AlertButton) {
    simRecord('alert', 'show', [title, message]);
    alertQueue.add({ title, message, buttons: [button ?? DEFAULT_ALERT_BUTTON] });
  },
} satisfies AlertDialog;
