import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal, Text } from 'react-native';

import { urlParamsManager } from '@/attribution/urlParamsManager';
import { ciConfig } from '@/platform/appConfig';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { apiClients } from '@/services/apiClient';
import { getStoredSession, saveSession } from '@/services/session';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend, type FakeAnswer } from '@/test/fakeHttpAdapter';
import { wechatFake, wechatLibFake } from '@/test/wechatFake';

import { useGlobalStore } from './useGlobalStore';
import { useWeChatAuth, WeChatAuthProvider, type WeChatAuth } from './WeChatAuthProvider';

const USER = { user_id: 7, openid: 'o-7', nickname: '小明', session: 'sess-7' };

let auth: WeChatAuth;
const keepAuth = (value: WeChatAuth) => void (auth = value);

/** A screen that shows the login state and hands the test the provider's members. */
function Probe({ onAuth = keepAuth }: { onAuth?: (auth: WeChatAuth) => void }) {
  const value = useWeChatAuth();
  useEffect(() => onAuth(value));
  return <Text>{value.isLoggedIn ? '已登录' : '未登录状态'}</Text>;
}

let alert: jest.SpyInstance;
let loginAnswer: FakeAnswer;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  jest.spyOn(urlParamsManager, 'getAllRequestParams').mockReturnValue({ pkg_name: 'p' });
  captureConsole();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  loginAnswer = { body: { code: 0, data: USER, message: 'ok' } };
  backend = fakeBackend(apiClients.main, () => loginAnswer);
});
afterEach(() => backend.restore());

// The app mounts as a transition after the start-up; the first test of a busy run also pays
// for loading what the start-up reaches.
const FIRST_DRAW_MS = 10_000;

async function start() {
  render(
    <WeChatAuthProvider>
      <Probe />
    </WeChatAuthProvider>,
  );
  await screen.findByText(/已登录|未登录状态/, {}, { timeout: FIRST_DRAW_MS });
}

async function storeUser(flag: string | null, userData: string | null) {
  if (flag !== null) await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, flag);
  if (userData !== null) await keyValueStore.setItem(STORAGE_KEYS.USER_DATA, userData);
}

describe('start', () => {
  it('draws nothing until registered and restored, then restores the stored login', async () => {
    await storeUser('true', JSON.stringify(USER));
    render(
      <WeChatAuthProvider>
        <Probe />
      </WeChatAuthProvider>,
    );
    expect(screen.toJSON()).toBeNull();
    expect(await screen.findByText('已登录', {}, { timeout: FIRST_DRAW_MS })).toBeTruthy();
    expect(wechatLibFake.registerApp).toHaveBeenCalledWith(ciConfig.wechat_app_id);
    expect(auth).toMatchObject({ user: USER, isWechatInitialized: true });
  });

  it.each([
    ['a flag without a user record', 'true', null],
    ['a user record that is not JSON', 'true', '{not json'],
    ['a user record that is not an object', 'true', '"小明"'],
    ['a flag other than "true"', 'false', JSON.stringify(USER)],
  ])('starts logged out with %s', async (_case, flag, userData) => {
    await storeUser(flag, userData);
    await start();
    expect(auth).toMatchObject({ isLoggedIn: false, user: null });
  });

  it('shows the app after a failed registration, and registers again at login', async () => {
    wechatFake.register = new Error('not accepted');
    await start();
    expect(auth.isWechatInitialized).toBe(false);
    expect(await act(() => auth.weChatLogin())).toBe(false);
    expect(alert).toHaveBeenCalledWith('微信登录失败', '微信SDK初始化失败，请重试');
    expect(wechatLibFake.registerApp).toHaveBeenCalledTimes(2);

    wechatFake.register = true;
    expect(await act(() => auth.weChatLogin())).toBe(true);
    expect(auth.isWechatInitialized).toBe(true);
  });
});

describe('weChatLogin', () => {
  it('exchanges the authorization code and logs in the store and the provider', async () => {
    await start();
    expect(await act(() => auth.weChatLogin())).toBe(true);
    expect(wechatLibFake.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', '');
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({
      method: 'GET',
      url: expect.stringMatching(/\/ug-user\/login$/),
      params: expect.objectContaining({ code: 'fake-wechat-code' }),
    });
    expect(auth).toMatchObject({ isLoggedIn: true, user: USER });
    expect(useGlobalStore.getState()).toMatchObject({ isLoggedIn: true, wxUserInfo: USER });
    expect(await getStoredSession()).toBe('sess-7');
    // The record is kept without its session, which lives in the secure store only.
    const { session: _session, ...kept } = USER;
    await waitFor(async () =>
      expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.USER_DATA)) ?? 'null')).toEqual(
        kept,
      ),
    );
  });

  it.each([
    ['WeChat is not installed', () => (wechatFake.installed = false), '提示', '请先安装微信应用'],
    [
      'the user refuses',
      () => (wechatFake.auth = { errCode: -4, errStr: '用户拒绝授权' }),
      '登录失败',
      '微信登录失败，请重试',
    ],
    [
      'the authorization brings no code',
      () => (wechatFake.auth = { errCode: 0 }),
      '登录失败',
      '授权失败，请重试',
    ],
    [
      'the backend answers a code other than 0',
      () => (loginAnswer = { body: { code: 40001, data: USER, message: 'bad code' } }),
      '登录失败',
      '获取用户信息失败',
    ],
    [
      'the answer has no data',
      () => (loginAnswer = { body: { code: 0, message: 'ok' } }),
      '登录失败',
      '获取用户信息失败',
    ],
    [
      'the answer’s data is not an object',
      () => (loginAnswer = { body: { code: 0, data: 'sess-7' } }),
      '登录失败',
      '获取用户信息失败',
    ],
    [
      'the login exchange fails in transport',
      () => (loginAnswer = { status: 502, body: 'bad gateway' }),
      '登录失败',
      '微信登录失败，请重试',
    ],
  ])(
    'when %s: alerts, completes with false, changes nothing',
    async (_case, arrange, title, message) => {
      await start();
      arrange();
      expect(await act(() => auth.weChatLogin())).toBe(false);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(title, message);
      expect(auth.isLoggedIn).toBe(false);
      expect(useGlobalStore.getState().isLoggedIn).toBe(false);
      expect(await getStoredSession()).toBeNull();
      expect(await keyValueStore.getItem(STORAGE_KEYS.USER_DATA)).toBeNull();
      expect(await keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN)).toBeNull();
    },
  );

  it('makes no backend request when WeChat is not installed', async () => {
    wechatFake.installed = false;
    await start();
    await act(() => auth.weChatLogin());
    expect(backend.sent).toHaveLength(0);
    expect(wechatLibFake.sendAuthRequest).not.toHaveBeenCalled();
  });
});

describe('the login dialog', () => {
  it('logs in through the dialog, runs the waiting action, then needs no second login', async () => {
    await start();
    const order: string[] = [];
    let outcome: Promise<boolean> | undefined;
    act(() => {
      outcome = auth.showLoginModal(() => void order.push('action'));
      void outcome.then((ok) => order.push(`done:${ok}`));
    });
    expect(screen.getByText('微信登陆')).toBeTruthy();
    expect(screen.getByText('登录领取金币、提现等更多功能')).toBeTruthy();

    fireEvent.press(screen.getByText('微信登录'));
    expect(await act(() => outcome!)).toBe(true);
    expect(order).toEqual(['action', 'done:true']);
    await waitFor(() => expect(screen.queryByText('微信登陆')).toBeNull());

    const second = jest.fn();
    expect(await act(() => auth.showLoginModal(second))).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('微信登陆')).toBeNull();
    expect(backend.sent).toHaveLength(1);
  });

  it('closes and completes with true while the waiting action still runs', async () => {
    await start();
    let finishAction: () => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((resolve) => (finishAction = resolve)));
    let outcome: Promise<boolean> | undefined;
    act(() => void (outcome = auth.showLoginModal(action)));
    fireEvent.press(screen.getByText('微信登录'));
    expect(await act(() => outcome!)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('微信登陆')).toBeNull());
    expect(screen.queryByText('登录中...')).toBeNull();
    finishAction();
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('action broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('action broke'))],
  ])(
    'an action that %s is logged; the dialog closes and the request completes with true',
    async (_case, action) => {
      const lines = captureConsole();
      await start();
      let outcome: Promise<boolean> | undefined;
      act(() => void (outcome = auth.showLoginModal(action)));
      fireEvent.press(screen.getByText('微信登录'));
      expect(await act(() => outcome!)).toBe(true);
      await waitFor(() => expect(screen.queryByText('微信登陆')).toBeNull());
      await waitFor(() => expect(lines).toContain('登录后操作失败: action broke'));
      // Logged in now: the next request needs no second login and still completes with true.
      expect(await act(() => auth.showLoginModal(action))).toBe(true);
      expect(wechatLibFake.sendAuthRequest).toHaveBeenCalledTimes(1);
    },
  );

  it('stays open after a failed login, with the action still waiting', async () => {
    wechatFake.installed = false;
    await start();
    const action = jest.fn();
    let outcome: Promise<boolean> | undefined;
    act(() => void (outcome = auth.showLoginModal(action)));
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', '请先安装微信应用'));
    expect(await screen.findByText('微信登录')).toBeTruthy();
    expect(screen.getByText('微信登陆')).toBeTruthy();

    act(() => auth.hideLoginModal());
    expect(await outcome).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('completes a request replaced by a newer one with false; its action never runs', async () => {
    await start();
    const first = jest.fn();
    const second = jest.fn();
    let firstOutcome: Promise<boolean> | undefined;
    let secondOutcome: Promise<boolean> | undefined;
    act(() => void (firstOutcome = auth.showLoginModal(first)));
    act(() => void (secondOutcome = auth.showLoginModal(second)));
    expect(await firstOutcome).toBe(false);

    fireEvent.press(screen.getByText('微信登录'));
    expect(await act(() => secondOutcome!)).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('loginModalMain shows the dialog while logged in; closing it completes with false', async () => {
    await storeUser('true', JSON.stringify(USER));
    await start();
    const action = jest.fn();
    let outcome: Promise<boolean> | undefined;
    act(() => void (outcome = auth.loginModalMain(action)));
    expect(screen.getByText('微信登陆')).toBeTruthy();
    // The system back action is the dialog's only way to close.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(await outcome).toBe(false);
    expect(action).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('微信登陆')).toBeNull());
  });
});

describe('while the login is held (youth mode)', () => {
  function Held({ held }: { held: boolean }) {
    return (
      <WeChatAuthProvider loginWithheld={held}>
        <Probe />
      </WeChatAuthProvider>
    );
  }

  it('offers no dialog: a request completes false at once; an open dialog closes', async () => {
    const view = render(<Held held={false} />);
    await screen.findByText('未登录状态', {}, { timeout: FIRST_DRAW_MS });
    let pending: Promise<boolean> | undefined;
    act(() => void (pending = auth.showLoginModal()));
    expect(screen.getByText('微信登陆')).toBeTruthy();

    view.rerender(<Held held />);
    expect(await pending).toBe(false);
    await waitFor(() => expect(screen.queryByText('微信登陆')).toBeNull());
    const action = jest.fn();
    expect(await act(() => auth.showLoginModal(action))).toBe(false);
    expect(await act(() => auth.loginModalMain(action))).toBe(false);
    expect(screen.queryByText('微信登陆')).toBeNull();
    expect(auth.loginModalVisible).toBe(false);
    expect(action).not.toHaveBeenCalled();

    view.rerender(<Held held={false} />);
    act(() => void auth.showLoginModal());
    expect(screen.getByText('微信登陆')).toBeTruthy();
  });
});

describe('logout', () => {
  it('a logout through the store logs the provider out; the next action asks for a login', async () => {
    await start();
    await act(() => auth.weChatLogin());
    expect(auth.isLoggedIn).toBe(true);

    await act(() => useGlobalStore.getState().logout());
    expect(screen.getByText('未登录状态')).toBeTruthy();
    expect(auth.checkLogin()).toBe(false);
    expect(await getStoredSession()).toBeNull();

    const action = jest.fn();
    act(() => void auth.showLoginModal(action));
    expect(screen.getByText('微信登陆')).toBeTruthy();
    expect(action).not.toHaveBeenCalled();
  });

  it('the provider’s own login and logout write the stored state', async () => {
    await saveSession('sess-7');
    await start();
    await act(() => auth.login(USER));
    expect(auth.isLoggedIn).toBe(true);
    expect(await keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN)).toBe('true');
    expect(await keyValueStore.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBe('0');

    await act(() => auth.logout());
    expect(auth).toMatchObject({ isLoggedIn: false, user: null });
    expect(await keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN)).toBe('false');
    expect(await keyValueStore.getItem(STORAGE_KEYS.USER_DATA)).toBeNull();
    expect(await keyValueStore.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBeNull();
    await waitFor(async () => expect(await getStoredSession()).toBeNull());
  });
});

it('useWeChatAuth outside the provider fails', () => {
  expect(() => render(<Probe />)).toThrow('useWeChatAuth must be used within a WeChatAuthProvider');
});
