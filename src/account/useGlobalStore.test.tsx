import { act, render } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY, STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { getStoredSession, saveSession } from '@/services/session';
import { userService } from '@/services/userService';
import { captureConsole } from '@/test/captureConsole';
import { secureStoreFake } from '@/test/secureStoreFake';

import { subscribeToLogout, useCoins, useGlobalStore } from './useGlobalStore';

jest.mock('@/services/userService', () => ({
  storedUserRecord: jest.requireActual('@/services/userService').storedUserRecord,
  userService: {
    getUserAllReward: jest.fn(),
    getUserUnAllReward: jest.fn(),
    endSession: jest.fn(async () => undefined),
  },
}));

const allReward = jest.mocked(userService.getUserAllReward);
const unLoginReward = jest.mocked(userService.getUserUnAllReward);
const endSession = jest.mocked(userService.endSession);

const store = () => useGlobalStore.getState();
/** Lets the writes that are started and not awaited land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  captureConsole(['log', 'error']);
});

describe('persisted coins', () => {
  it.each([
    ['a missing key', null, 0],
    ['"1500"', '1500', 1500],
    ['"0"', '0', 0],
  ])('%s loads as %d', async (_case, stored, coins) => {
    if (stored !== null) await keyValueStore.setItem(STORAGE_KEYS.LOCAL_GOLD_COINS, stored);
    useGlobalStore.setState({ coins: 42 });
    await store().loadCoinsFromStorage();
    expect(store().coins).toBe(coins);
  });

  it.each(['abc', '12abc', 'NaN', '9'.repeat(400)])(
    'garbage %p keeps the balance and logs',
    async (stored) => {
      await keyValueStore.setItem(STORAGE_KEYS.LOCAL_GOLD_COINS, stored);
      useGlobalStore.setState({ coins: 42 });
      await store().loadCoinsFromStorage();
      expect(store().coins).toBe(42);
      expect(console.error).toHaveBeenCalledWith('加载金币数失败:', expect.any(Error));
    },
  );

  it('updateCoins never goes below 0 and stores the result', async () => {
    store().setCoins(300);
    store().updateCoins(-500);
    expect(store().coins).toBe(0);
    await settle();
    expect(await keyValueStore.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBe('0');
    store().updateCoins(1250);
    await settle();
    expect(await keyValueStore.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBe('1250');
  });
});

describe('persisted login state', () => {
  it.each([
    [null, false],
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ])('a stored flag of %p loads as %p', async (stored, loggedIn) => {
    if (stored !== null) await keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, stored);
    await store().loadLoginStatusFromStorage();
    expect(store().isLoggedIn).toBe(loggedIn);
  });

  it.each([
    ['loadCoinsFromStorage', '加载金币数失败:'],
    ['loadLoginStatusFromStorage', '加载登录状态失败:'],
  ] as const)('a failing read in %s logs %s and keeps the fields', async (operation, message) => {
    useGlobalStore.setState({ coins: 42, isLoggedIn: true });
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    await expect(store()[operation]()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ coins: 42, isLoggedIn: true });
    expect(console.error).toHaveBeenCalledWith(message, expect.any(Error));
  });

  it('after login and a restart the user is logged in, without the user record', async () => {
    const user = { user_id: 7, openid: 'o-7', nickname: '小明', session: 's' };
    store().login(user);
    expect(store()).toMatchObject({ isLoggedIn: true, wxUserInfo: user });
    await settle();
    // Kept without the session, a credential with its own place in the secure store.
    const { session: _session, ...stored } = user;
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.USER_DATA))!)).toEqual(stored);

    useGlobalStore.setState(useGlobalStore.getInitialState(), true);
    await keyValueStore.setItem(STORAGE_KEYS.LOCAL_GOLD_COINS, '1500');
    await store().initialize();
    expect(store()).toMatchObject({ isLoggedIn: true, wxUserInfo: null, coins: 1500 });
  });
});

describe('logout', () => {
  async function loggedIn() {
    await saveSession('secret-session');
    store().login({ user_id: 7, session: 'secret-session' });
    store().setUserInfo({ cur_mediation_rit_reward: 900 });
    await settle();
  }

  it('clears the session, the user record and the balance, stored and shown', async () => {
    await loggedIn();
    const listener = jest.fn();
    const unsubscribe = subscribeToLogout(listener);
    await store().logout();
    unsubscribe();

    expect(store()).toMatchObject({
      isLoggedIn: false,
      userInfo: null,
      coins: 0,
      wxUserInfo: null,
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await getStoredSession()).toBeNull();
    expect(await keyValueStore.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(await keyValueStore.getItem(STORAGE_KEYS.USER_DATA)).toBeNull();
    expect(await keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN)).toBeNull();
    expect(await keyValueStore.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBe('0');
    expect(console.log).toHaveBeenCalledWith('用户已退出登录');
  });

  it('then tells the backend which session ended, without waiting for its answer', async () => {
    await loggedIn();
    let storedAtCall: string | null | undefined;
    endSession.mockImplementationOnce(async () => {
      storedAtCall = await getStoredSession();
      return new Promise<void>(() => undefined);
    });
    await store().logout();
    expect(endSession).toHaveBeenCalledWith('secret-session');
    await settle();
    expect(storedAtCall).toBeNull();
    expect(console.log).toHaveBeenCalledWith('用户已退出登录');

    endSession.mockClear();
    await store().logout();
    expect(endSession).not.toHaveBeenCalled();
  });

  it('drops a total of the account that left, answered after the logout', async () => {
    await loggedIn();
    let answer: (value: unknown) => void = () => undefined;
    allReward.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const load = store().loadUserInfo();
    await store().logout();
    answer({ code: 0, data: { cur_mediation_rit_reward: 5000 } });
    await load;
    expect(store()).toMatchObject({ coins: 0, userInfo: null });
  });

  it('reports a session that could not be cleared as a failed logout', async () => {
    await loggedIn();
    secureStoreFake.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await store().logout();
    expect(store().isLoggedIn).toBe(false);
    expect(console.error).toHaveBeenCalledWith('退出登录失败:', expect.any(Error));
    expect(console.log).not.toHaveBeenCalledWith('用户已退出登录');
    // The flag and the balance go whatever the clearing does: the next start is logged out.
    expect(await keyValueStore.getItem(STORAGE_KEYS.IS_LOGGED_IN)).toBeNull();
    expect(await keyValueStore.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBe('0');
    useGlobalStore.setState(useGlobalStore.getInitialState(), true);
    await store().initialize();
    expect(store().isLoggedIn).toBe(false);
  });
});

describe('consent flag', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [null, false],
  ])('a stored %p loads as %p', async (stored, accepted) => {
    if (stored !== null)
      await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, stored);
    await store().loadPrivacyAgreementStatus();
    expect(store().privacyAgreementAccepted).toBe(accepted);
  });

  it.each([
    ['nothing stored', null],
    ['a stored "false"', 'false'],
  ])('a consent given during the start-up read stays, with %s', async (_name, stored) => {
    let answer!: (value: string | null) => void;
    jest
      .spyOn(keyValueStore, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The write of "true" fails: storage still holds what the read will find.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const starting = store().initialize();
    store().setPrivacyAgreementAccepted(true);
    answer(stored);
    await starting;
    expect(store().privacyAgreementAccepted).toBe(true);
  });
});

describe('coin total from the backend', () => {
  it.each([
    [2000, 2000],
    [0, 300],
  ])('a total of %d leaves a balance of %d', async (total, coins) => {
    store().setCoins(300);
    unLoginReward.mockResolvedValue({ code: 0, data: { cur_mediation_rit_reward: total } });
    await store().loadUserInfo();
    expect(store().userInfo).toEqual({ cur_mediation_rit_reward: total });
    expect(store().coins).toBe(coins);
    await settle();
    expect(await keyValueStore.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)).toBe(String(coins));
  });

  it('asks for the logged-in total only when the store says logged in', async () => {
    allReward.mockResolvedValue({ code: 0, data: { cur_mediation_rit_reward: 5 } });
    store().setIsLoggedIn(true);
    await store().loadUserInfo();
    expect(allReward).toHaveBeenCalledTimes(1);
    expect(unLoginReward).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a code other than 0',
      () => unLoginReward.mockResolvedValue({ code: 1, data: { cur_mediation_rit_reward: 5 } }),
    ],
    [
      'a data that is not an object',
      () => unLoginReward.mockResolvedValue({ code: 0, data: 'x' as never }),
    ],
    ['no data', () => unLoginReward.mockResolvedValue({ code: 0, data: null })],
    ['a transport error', () => unLoginReward.mockRejectedValue(new Error('timeout'))],
  ])('%s changes nothing', async (_case, answer) => {
    answer();
    store().setCoins(300);
    await store().loadUserInfo();
    expect(store()).toMatchObject({ coins: 300, userInfo: null });
  });

  it('logs a failed request', async () => {
    unLoginReward.mockRejectedValue(new Error('timeout'));
    await store().loadUserInfo();
    expect(console.error).toHaveBeenCalledWith('加载用户信息失败:', expect.any(Error));
  });
});

it('a screen reading one field redraws only when that field changes', () => {
  let renders = 0;
  function Balance() {
    renders += 1;
    return <>{useCoins()}</>;
  }
  render(<Balance />);
  act(() => store().setIsLoggedIn(true));
  act(() => store().setUserInfo({ cur_mediation_rit_reward: 0 }));
  expect(renders).toBe(1);
  act(() => store().setCoins(10));
  expect(renders).toBe(2);
});
