/*
 * Checks the document directory contract: a written file can be found and read back, and a name
 * that is not plain is refused before anything is stored.
 */
import { fakeDocuments } from '@/test/fileSystemFake';

import { documentFiles } from './documentFiles';

describe('document directory files', () => {
  it('writes, finds and reads a file by its plain name', async () => {
    expect(await documentFiles.exists('install_config_device_1.json')).toBe(false);
    await documentFiles.writeText('install_config_device_1.json', '{"a":"1"}');
    expect(await documentFiles.exists('install_config_device_1.json')).toBe(true);
    expect(await documentFiles.readText('install_config_device_1.json')).toBe('{"a":"1"}');
  });

  it.each(['../escape.json', 'a/b.json', 'a\\b.json', '..', '.', ''])(
    'refuses the name %j, which would leave the directory',
    async (name) => {
      await expect(documentFiles.writeText(name, 'x')).rejects.toThrow('not a plain file name');
      await expect(documentFiles.exists(name)).rejects.toThrow('not a plain file name');
      // A refused write must leave nothing behind; this also relies on the fake holding no file
      // from the test above.
      expect(fakeDocuments.size).toBe(0);
    },
  );
});
