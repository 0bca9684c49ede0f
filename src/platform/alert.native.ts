// Android: the system alert dialog.
import { Alert } from 'react-native';

import type { AlertButton, AlertDialog } from './alert.types';

export type { AlertButton, AlertDialog } from './alert.types';

/**
 * Without a button no list is passed, so the system supplies its own OK; a given button replaces
 * it.
 */
export const alertDialog = {
  show: (title: string, message: string, button?: AlertButton) =>
    button ? Alert.alert(title, message, [button]) : Alert.alert(title, message),
} satisfies AlertDialog;
