// The stored user record (the `data` of the WeChat login answer) and the stored login flag:
// every reader and writer of the two keys goes through here, so they are written one way.
import { isRecord } from '@lumivo/contract';

import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';

import type { UserRecord } from './types';

/** The user record as it is stored: without its session, which has its own secure place. */
export function storedUserRecord(user: UserRecord): string {
  const { session: _session, ...rest } = user;
  return JSON.stringify(rest);
}

export const userRecordStore = {
  /** The stored record, or null when there is none or the stored JSON is no object. Fails on
   * a value that is not JSON at all, so that each caller takes its own failure path. */
  async read(): Promise<UserRecord | null> {
    const text = await keyValueStore.getItem(STORAGE_KEYS.USER_DATA);
    if (text === null || text === '') return null;
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as UserRecord) : null;
  },

  write(user: UserRecord): Promise<void> {
    return keyValueStore.setItem(STORAGE_KEYS.USER_DATA, storedUserRecord(user));
  },

  remove(): Promise<void> {
    return keyValueStore.removeItem(STORAGE_KEYS.USER_DATA);
  },

  /** The stored login flag: only the exact text "true" is a login. */
  async readLoggedIn(): Promise<boolean> {
    return (await keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN)) === 'true';
  },

  writeLoggedIn(loggedIn: boolean): Promise<void> {
    return keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, loggedIn ? 'true' : 'false');
  },

  removeLoggedIn(): Promise<void> {
    return keyValueStore.removeItem(STORAGE_KEYS.IS_LOGGED_IN);
  },

  /** The user id of the stored record as text, or null when there is none. */
  async readUserId(): Promise<string | null> {
    const id = (await userRecordStore.read())?.user_id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    return typeof id === 'string' && id !== '' ? id : null;
  },
};
