// Browser build: react-native-web's Alert draws nothing, so the browser's own dialog stands in.
import { simRecord } from './sim/simRecorder';
import type { AlertDialog } from './alert.types';

export type { AlertDialog } from './alert.types';

export const alertDialog = {
  show(title, message) {
    simRecord('alert', 'show', [title, message]);
    globalThis.alert?.(`${title}\n\n${message}`);
  },
} satisfies AlertDialog;
