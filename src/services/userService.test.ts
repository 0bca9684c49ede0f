import { urlParamsManager } from '@/attribution/urlParamsManager';
import { SESSION_STORAGE_KEY, STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';
import { secureStoreFake } from '@/test/secureStoreFake';

import { apiClients } from './apiClient';
import { getStoredSession, saveSession } from './session';
import { userService } from './userService';

const ATTRIBUTION = { pkg_name: 'com.korv.vantu', device_id: 'android-1', newer_state: 0 };
const USER = { user_id: 7, openid: 'o-7', nickname: '小明', headimgurl: 'https://x/a.png' };

let lines: string[];
beforeEach(() => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ ...ATTRIBUTION });
  lines = captureConsole();
});

function answering(body: unknown, status = 200) {
  return fakeBackend(apiClients.main, () => ({ status, body }));
}

async function storeLoggedInUser() {
  await saveSession('sess-1');
  await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify(USER));
  await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
  for (const key of ['hasLaunched', 'last_app_exit', 'last_app_launch']) {
    await keyValueStore.setItem(key, '1');
  }
}

describe('getUserInfo (the login exchange)', () => {
  it('saves the session of a successful answer without ever logging it', async () => {
    const answer = { code: 0, data: { ...USER, session: 'fresh-session' }, message: 'ok' };
    const backend = answering(answer);
    await expect(
      userService.getUserInfo({ code: 'wx-code', device_id: 'caller-id' }),
    ).resolves.toEqual(answer);
    backend.restore();
    // One device_id, the attribution's; the code travels in the query.
    expect(backend.sent[0]).toMatchObject({
      method: 'GET',
      params: { code: 'wx-code', device_id: 'android-1' },
    });
    await expect(getStoredSession()).resolves.toBe('fresh-session');
    expect(lines).toContain('用户 session 已保存');
    expect(lines.join('\n')).not.toMatch(/fresh-session|wx-code/);
  });

  it.each([
    ['code 0 with an empty session', { code: 0, data: { ...USER, session: '' } }],
    ['code 0 without a session', { code: 0, data: USER }],
    ['a refused login', { code: 40001, data: { session: 'not-for-you' }, message: 'bad code' }],
  ])('%s saves nothing and still hands back the envelope', async (_name, answer) => {
    const backend = answering(answer);
    await expect(userService.getUserInfo({ code: 'c' })).resolves.toEqual(answer);
    backend.restore();
    await expect(getStoredSession()).resolves.toBeNull();
    expect(lines).toContain('响应中未包含 session');
  });
});

describe('getUserAllReward', () => {
  it('999999 clears the session and the user record, not the logged-in flag', async () => {
    await storeLoggedInUser();
    const backend = answering({ code: 999999, data: null, message: 'session expired' });
    await expect(userService.getUserAllReward()).resolves.toMatchObject({ code: 999999 });
    backend.restore();
    expect(backend.sent[0]!.headers['x-user-session']).toBe('sess-1');
    await expect(getStoredSession()).resolves.toBeNull();
    for (const key of [STORAGE_KEYS.USER_DATA, 'hasLaunched', 'last_app_exit', 'last_app_launch']) {
      await expect(keyValueStore.getItem(key)).resolves.toBeNull();
    }
    await expect(keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN)).resolves.toBe('true');
  });

  it('code 0 clears nothing', async () => {
    await storeLoggedInUser();
    const backend = answering({ code: 0, data: { cur_mediation_rit_reward: 1500, user_id: 7 } });
    await userService.getUserAllReward();
    backend.restore();
    await expect(getStoredSession()).resolves.toBe('sess-1');
    await expect(keyValueStore.getItem(STORAGE_KEYS.USER_DATA)).resolves.not.toBeNull();
  });

  it('a clearing that fails is passed on in place of the envelope', async () => {
    await storeLoggedInUser();
    secureStoreFake.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const backend = answering({ code: 999999, data: null });
    await expect(userService.getUserAllReward()).rejects.toThrow('keystore locked');
    backend.restore();
    expect(lines).toContain('清空用户数据失败: keystore locked');
  });
});

describe('logout', () => {
  it('posts the attribution alone, then clears the local user data', async () => {
    await storeLoggedInUser();
    const backend = answering({ code: 0, data: null });
    await userService.logout();
    backend.restore();
    expect(backend.sent[0]).toMatchObject({ method: 'POST', body: ATTRIBUTION });
    expect(backend.sent[0]!.url).toMatch(/\/ug-user\/logout$/);
    await expect(userService.isUserLoggedIn()).resolves.toBe(false);
  });

  it('a transport error skips the clearing', async () => {
    await storeLoggedInUser();
    const backend = answering('bad gateway', 502);
    await expect(userService.logout()).rejects.toMatchObject({ response: { status: 502 } });
    backend.restore();
    await expect(getStoredSession()).resolves.toBe('sess-1');
  });
});

describe("endSession (the logout's word to the backend)", () => {
  it('posts the logout with the session it is given, not the stored one', async () => {
    await saveSession('sess-new');
    const backend = answering({ code: 0, data: null });
    await userService.endSession('sess-old');
    backend.restore();
    expect(backend.sent[0]).toMatchObject({
      method: 'POST',
      body: ATTRIBUTION,
      headers: expect.objectContaining({ 'x-user-session': 'sess-old' }),
    });
    expect(backend.sent[0]!.url).toMatch(/\/ug-user\/logout$/);
    expect(lines.join('\n')).not.toContain('sess-old');
  });

  it('never fails: a transport error is only logged', async () => {
    const backend = answering('bad gateway', 502);
    await expect(userService.endSession('sess-old')).resolves.toBeUndefined();
    backend.restore();
    expect(lines.join('\n')).toContain('通知服务器退出登录失败:');
  });
});

describe('local user data', () => {
  it('clearUserData removes the keys in order and stops at a failing one', async () => {
    await storeLoggedInUser();
    const original = keyValueStore.removeItem;
    const remove = jest.spyOn(keyValueStore, 'removeItem');
    remove.mockImplementation(async (key) => {
      if (key === 'last_app_exit') throw new Error('disk full');
      await original(key);
    });
    await expect(userService.clearUserData()).rejects.toThrow('disk full');
    expect(remove.mock.calls.map(([key]) => key)).toEqual([
      SESSION_STORAGE_KEY,
      STORAGE_KEYS.USER_DATA,
      'hasLaunched',
      'last_app_exit',
    ]);
    expect(lines).toEqual(
      expect.arrayContaining(['开始清空用户数据...', '清空用户数据失败: disk full']),
    );
    expect(lines).not.toContain('用户数据已清空');
  });

  it('isUserLoggedIn needs both the session and the user record', async () => {
    await expect(userService.isUserLoggedIn()).resolves.toBe(false);
    await saveSession('s');
    await expect(userService.isUserLoggedIn()).resolves.toBe(false);
    await userService.saveUserData(USER);
    await expect(userService.isUserLoggedIn()).resolves.toBe(true);
    secureStoreFake.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    await expect(userService.isUserLoggedIn()).resolves.toBe(false);
    expect(lines).toContain('检查用户登录状态失败: locked');
  });

  it('getUserData reads back what saveUserData wrote, and none for a broken value', async () => {
    await expect(userService.getUserData()).resolves.toBeNull();
    await userService.saveUserData({ ...USER, session: 'SECRET' });
    await expect(userService.getUserData()).resolves.toEqual(USER);
    expect(await keyValueStore.getItem(STORAGE_KEYS.USER_DATA)).not.toContain('SECRET');
    await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, '{broken');
    await expect(userService.getUserData()).resolves.toBeNull();
    expect(lines.some((l) => l.startsWith('获取用户数据失败:'))).toBe(true);
  });
});
