// Browser build: the document directory is a small folder kept in localStorage, one entry per
// file under "sim_documents/<name>", so a browser test can read what the app wrote.
import { assertPlainFileName, type DocumentFiles } from './documentFiles.types';

export type { DocumentFiles } from './documentFiles.types';

export const SIM_DOCUMENTS_PREFIX = 'sim_documents/';

function storage(): Storage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('browser storage is not available');
  return s;
}

function key(name: string): string {
  assertPlainFileName(name);
  return SIM_DOCUMENTS_PREFIX + name;
}

export const documentFiles = {
  exists: async (name) => storage().getItem(key(name)) !== null,
  readText: async (name) => {
    const text = storage().getItem(key(name));
    if (text === null) throw new Error(`no such file: ${name}`);
    return text;
  },
  writeText: async (name, text) => storage().setItem(key(name), text),
} satisfies DocumentFiles;
