import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';

import { userRecordStore } from './userRecord';

describe('the stored user record', () => {
  it.each([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['JSON that is no object', '"小明"', null],
    ['a JSON array', '[1]', null],
    ['a record', '{"user_id":7}', { user_id: 7 }],
  ])('%s reads as %p', async (_case, stored, record) => {
    if (stored !== null) await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, stored);
    await expect(userRecordStore.read()).resolves.toEqual(record);
  });

  it('a text that is not JSON fails the read, for each caller to handle', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, '{broken');
    await expect(userRecordStore.read()).rejects.toThrow(SyntaxError);
  });

  it('is written without its session', async () => {
    await userRecordStore.write({ user_id: 7, session: 'SECRET' });
    expect(await keyValueStore.getItem(STORAGE_KEYS.USER_DATA)).toBe('{"user_id":7}');
  });

  it.each([
    [{ user_id: 7 }, '7'],
    [{ user_id: 'u-7' }, 'u-7'],
    [{ user_id: '' }, null],
    [{ openid: 'o' }, null],
  ])('the user id of %p is %p', async (record, id) => {
    await userRecordStore.write(record);
    await expect(userRecordStore.readUserId()).resolves.toBe(id);
  });
});
