// expo-file-system's document directory, kept in memory; emptied before each test.
export const fakeDocuments = new Map<string, string>();

const DOCUMENT_DIRECTORY = 'file:///data/user/0/com.korv.vantu/files/';

function nameOf(uri: string): string {
  if (!uri.startsWith(DOCUMENT_DIRECTORY))
    throw new Error(`outside the document directory: ${uri}`);
  return uri.slice(DOCUMENT_DIRECTORY.length);
}

export const fileSystemLegacyFake = {
  __esModule: true,
  documentDirectory: DOCUMENT_DIRECTORY,
  getInfoAsync: async (uri: string) => ({ exists: fakeDocuments.has(nameOf(uri)), uri }),
  readAsStringAsync: async (uri: string) => {
    const text = fakeDocuments.get(nameOf(uri));
    if (text === undefined) throw new Error(`no such file: ${uri}`);
    return text;
  },
  writeAsStringAsync: async (uri: string, text: string) => {
    fakeDocuments.set(nameOf(uri), text);
  },
};
