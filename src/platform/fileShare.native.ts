// Android: the file is written to the app's cache and offered through the system's share sheet,
// from which the user saves it (to Files, a drive) or sends it on.
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { assertPlainFileName } from './documentFiles.types';
import type { FileShare } from './fileShare.types';

export type { FileShare, SharedFile } from './fileShare.types';

export const fileShare = {
  async share({ name, mimeType, text }) {
    assertPlainFileName(name);
    const dir = FileSystem.cacheDirectory;
    if (!dir) throw new Error('the cache directory is not available');
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    const uri = dir + name;
    await FileSystem.writeAsStringAsync(uri, text);
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: name });
  },
} satisfies FileShare;
