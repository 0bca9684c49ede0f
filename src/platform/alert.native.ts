// Android: the system alert dialog.
import { Alert } from 'react-native';

import type { AlertDialog } from './alert.types';

export type { AlertDialog } from './alert.types';

export const alertDialog = {
  show: (title, message) => Alert.alert(title, message),
} satisfies AlertDialog;
