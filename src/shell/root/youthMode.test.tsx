import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useGlobalStore } from '@/account/useGlobalStore';
import { STORAGE_KEYS, YOUTH_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { trustedClock } from '@/platform/trustedClock';
import { renderApp } from '@/test/router';
import { chinaDay } from '@/youth';
import { enableYouthMode, useYouthStore } from '@/youth/useYouthStore';
import type { AgeBand } from '@/youth/youthRules';

const china = (text: string) => Date.parse(`${text}+08:00`);
const NOTICE = '青少年模式下不可用';
const LOGIN_DIALOG_TITLE = '微信登陆';
const PROMPT = /为呵护未成年人健康成长/;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Youth mode as a guardian left it before this launch, the backend's time known. */
async function youthModeStored(band: AgeBand) {
  await enableYouthMode(band, '2468');
  useYouthStore.setState(useYouthStore.getInitialState(), true);
  trustedClock.noteServerDate(new Date(Date.now()).toUTCString());
}

async function enterCode(label: string, button: string) {
  fireEvent.changeText(await screen.findByLabelText(label), '2468');
  fireEvent.press(screen.getByRole('button', { name: button }));
  await advance(0);
}

beforeEach(async () => {
  await keyValueStore.setItem(STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED, 'true');
});
afterEach(() => jest.useRealTimers());

describe('the shell in youth mode', () => {
  it.each([
    ['/index2', true],
    ['/two', true],
    // A stack screen: the bar lies beneath it.
    ['/withdrawal-records', false],
    ['/coin-records', false],
  ])('%s shows the notice; the bar offers the feed alone; no login dialog', async (url, bar) => {
    // By day: at night the feed would be locked.
    jest.useFakeTimers({ now: china('2026-03-02T10:00:00') });
    await youthModeStored('8to16');
    renderApp(url);
    await screen.findByText(NOTICE);
    if (bar) {
      expect(screen.getAllByRole('tab')).toHaveLength(1);
      expect(screen.getByRole('tab', { name: /视频/ })).toBeTruthy();
    }
    await advance(5000);
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
    expect(screen.queryByText(/金币/)).toBeNull();
  });

  it('at night the lock stands in for the feed, while the settings stay reachable', async () => {
    jest.useFakeTimers({ now: china('2026-03-02T23:30:00') });
    await youthModeStored('16to18');
    const app = renderApp('/');
    await screen.findByText('当前时段无法使用');
    fireEvent.press(screen.getByRole('button', { name: '青少年模式，已开启' }));
    await waitFor(() => expect(app).toHavePathname('/youth'));
    fireEvent.press(await screen.findByRole('button', { name: '设置，隐私政策、账号' }));
    await waitFor(() => expect(app).toHavePathname('/modal'));
    expect(await screen.findByRole('button', { name: '用户协议' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '撤回隐私政策同意' })).toBeTruthy();
    expect(screen.queryByText('当前时段无法使用')).toBeNull();
  });

  it('"忘记监护密码" opens feedback with the youth mode category', async () => {
    jest.useFakeTimers({ now: china('2026-03-02T23:30:00') });
    await youthModeStored('16to18');
    const app = renderApp('/');
    fireEvent.press(await screen.findByRole('button', { name: '忘记监护密码' }));
    fireEvent.press(await screen.findByRole('button', { name: '意见反馈' }));
    await waitFor(() => expect(app).toHavePathnameWithParams('/feedback?category=youth'));
  });

  it('logging out from the settings opens no login dialog', async () => {
    jest.useFakeTimers({ now: china('2026-03-02T10:00:00') });
    await mockAsyncStorage.setItem(STORAGE_KEYS.IS_LOGGED_IN, 'true');
    await mockAsyncStorage.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify({ user_id: 7 }));
    useGlobalStore.setState({ isLoggedIn: true });
    await youthModeStored('8to16');
    renderApp('/modal');
    fireEvent.press(await screen.findByRole('button', { name: '退出登录' }));
    await advance(3000);
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });
});

describe('turning youth mode on and off', () => {
  it('on from the withdrawal tab’s settings: the feed, with its tab chosen', async () => {
    jest.useFakeTimers({ now: china('2026-03-02T10:00:00') });
    trustedClock.noteServerDate(new Date(Date.now()).toUTCString());
    await mockAsyncStorage.setItem(YOUTH_KEYS.PROMPT_DAY, '2026-03-02');
    const app = renderApp('/two');
    fireEvent.press(await screen.findByLabelText('设置'));
    fireEvent.press(await screen.findByRole('button', { name: '青少年模式，未开启' }));
    await waitFor(() => expect(app).toHavePathname('/youth'));
    fireEvent.press(screen.getByRole('radio', { name: /^8岁以下/ }));
    fireEvent.changeText(screen.getByLabelText('设置监护密码'), '2468');
    fireEvent.changeText(screen.getByLabelText('再次输入监护密码'), '2468');
    fireEvent.press(screen.getByRole('button', { name: '开启青少年模式' }));
    await waitFor(() => expect(app).toHavePathname('/'));
    expect(screen.getByRole('tab', { name: /视频/, selected: true })).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByTestId('youth-mode-badge')).toBeTruthy();
  });

  it('off on a later day: the day’s prompt does not come again that day', async () => {
    jest.useFakeTimers({ now: china('2026-03-02T10:00:00') });
    await youthModeStored('8to16');
    // The prompt was last shown days ago.
    await mockAsyncStorage.setItem(YOUTH_KEYS.PROMPT_DAY, '2026-02-20');
    const app = renderApp('/youth');
    await enterCode('输入监护密码', '关闭青少年模式');
    await waitFor(() => expect(useYouthStore.getState().enabled).toBe(false));
    await waitFor(() => expect(app).toHavePathname('/'));
    await advance(5000);
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(await mockAsyncStorage.getItem(YOUTH_KEYS.PROMPT_DAY)).toBe(chinaDay(Date.now()));
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});

describe('the notice', () => {
  it.each(['/index2', '/withdrawal-records'])(
    'of %s leads back to the one feed there is',
    async (url) => {
      jest.useFakeTimers({ now: china('2026-03-02T10:00:00') });
      await youthModeStored('8to16');
      const app = renderApp(url);
      fireEvent.press(await screen.findByRole('button', { name: '返回短剧' }));
      await waitFor(() => expect(app).toHavePathname('/'));
      expect(screen.getAllByTestId('youth-mode-badge')).toHaveLength(1);
      expect(screen.getByRole('tab', { name: /视频/, selected: true })).toBeTruthy();
    },
  );
});
