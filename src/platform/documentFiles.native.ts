// Android: files in the app's document directory, through expo-file-system.
import * as FileSystem from 'expo-file-system/legacy';

import { assertPlainFileName, type DocumentFiles } from './documentFiles.types';

export type { DocumentFiles } from './documentFiles.types';

/**
 * The name is checked before the directory is looked up. Nothing is put between the two parts
 * because `documentDirectory` already ends with a slash.
 */
function documentUri(name: string): string {
  assertPlainFileName(name);
  const dir = FileSystem.documentDirectory;
  if (!dir) throw new Error('the document directory is not available');
  return dir + name;
}

export const documentFiles = {
  // Being async, these functions turn a throw from `documentUri` into a rejected promise.
  exists: async (name) => (await FileSystem.getInfoAsync(documentUri(name))).exists,
  readText: async (name) => FileSystem.readAsStringAsync(documentUri(name)),
  writeText: async (name, text) => FileSystem.writeAsStringAsync(documentUri(name), text),
} satisfies DocumentFiles;
