// Browser build: react-native-web's Alert draws nothing, so the browser's own dialog stands in.
import { simRecord } from './sim/simRecorder';
import type { AlertButton, AlertDialog } from './alert.types';

export type { AlertButton, AlertDialog } from './alert.types';

export const alertDialog = {
  // The browser's dialog has its own single button.
  show(title: string, message: string, _button?: AlertButton) {
    simRecord('alert', 'show', [title, message]);
    globalThis.alert?.(`${title}\n\n${message}`);
  },
} satisfies AlertDialog;
