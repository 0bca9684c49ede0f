import { SESSION_STORAGE_KEY } from '@/config/storageKeys';
import { log } from '@/lib/log';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

// The session is a credential: it lives in the system's secure storage (the browser build's
// secure store is the key-value store itself). Earlier versions kept it in the plain
// key-value store under the same key; a value found there moves over when it is first read.
// The first three fail loudly; the wrappers below them log and swallow as most callers need.

export async function readSession(): Promise<string | null> {
  const stored = await secureStore.getItem(SESSION_STORAGE_KEY);
  if (stored !== null) return stored;
  const legacy = await keyValueStore.getItem(SESSION_STORAGE_KEY);
  if (legacy === null || legacy === '') return null;
  await secureStore.setItem(SESSION_STORAGE_KEY, legacy);
  await keyValueStore.removeItem(SESSION_STORAGE_KEY);
  return legacy;
}

export async function writeSession(session: string): Promise<void> {
  await secureStore.setItem(SESSION_STORAGE_KEY, session);
}

/** Removes the session from both stores, so that no plain copy is left behind. */
export async function removeSession(): Promise<void> {
  await secureStore.removeItem(SESSION_STORAGE_KEY);
  await keyValueStore.removeItem(SESSION_STORAGE_KEY);
}

export async function saveSession(session: string): Promise<void> {
  try {
    await writeSession(session);
    log.info('Session 已保存');
  } catch (error) {
    log.error('保存 session 失败:', error);
  }
}

export async function clearSession(): Promise<void> {
  try {
    await removeSession();
    log.info('Session 已清除');
  } catch (error) {
    log.error('清除 session 失败:', error);
  }
}

/** The stored session, or null; a store that cannot be read counts as no session. */
export async function getStoredSession(): Promise<string | null> {
  try {
    return await readSession();
  } catch (error) {
    log.error('获取 session 失败:', error);
    return null;
  }
}
