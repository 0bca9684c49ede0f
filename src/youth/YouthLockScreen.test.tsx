import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { trustedClock } from '@/platform/trustedClock';

import { FORGOT_CODE_TEXT } from './ForgotCodeDialog';
import { CODE_LOCKOUT_MS, enableYouthMode, loadYouthState, useYouthStore } from './useYouthStore';
import { YouthRouteGuard } from './YouthRouteGuard';

const china = (text: string) => Date.parse(`${text}+08:00`);
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function tryCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('监护密码'), code);
  fireEvent.press(screen.getByRole('button', { name: '监护人解锁' }));
  await settle();
}

/** Youth mode as stored, read back at start. */
async function youthModeAt(at: string) {
  jest.setSystemTime(china(at));
  await enableYouthMode('8to16', '2468');
  useYouthStore.setState(useYouthStore.getInitialState(), true);
  await loadYouthState();
}

const feed = (
  <YouthRouteGuard path="/">
    <Text>短剧</Text>
  </YouthRouteGuard>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the lock screen', () => {
  it('stands in for the feed in the curfew; five wrong codes close entry for a minute', async () => {
    await youthModeAt('2026-03-02T23:00:00');
    trustedClock.noteServerDate(new Date(Date.now()).toUTCString());
    render(feed);
    expect(screen.getByText('当前时段无法使用')).toBeTruthy();
    expect(screen.queryByText('短剧')).toBeNull();

    await tryCode('12');
    expect(screen.getByText('请输入4位数字监护密码')).toBeTruthy();
    for (const code of ['1111', '2222', '3333', '4444']) await tryCode(code);
    expect(screen.getByText('监护密码错误，还可尝试1次')).toBeTruthy();
    await tryCode('5555');
    expect(screen.getByText('输入错误次数过多，请1分钟后再试')).toBeTruthy();
    await tryCode('2468');
    expect(screen.getByText('当前时段无法使用')).toBeTruthy();
    expect(screen.getByRole('button', { name: '监护人解锁' })).toBeDisabled();

    await act(() => jest.advanceTimersByTimeAsync(CODE_LOCKOUT_MS));
    expect(screen.queryByText('输入错误次数过多，请1分钟后再试')).toBeNull();
    await tryCode('2468');
    expect(screen.getByText('短剧')).toBeTruthy();
    expect(useYouthStore.getState().lifts.curfew?.until).toBe(china('2026-03-03T06:00:00'));
  });

  it('waits for the backend’s time, for three seconds at most', async () => {
    await youthModeAt('2026-03-02T10:00:00');
    render(feed);
    expect(screen.queryByText('短剧')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('短剧')).toBeTruthy();
  });

  it('"忘记监护密码" says how to reset the code', async () => {
    await youthModeAt('2026-03-02T23:00:00');
    trustedClock.noteServerDate(new Date(Date.now()).toUTCString());
    render(feed);
    fireEvent.press(screen.getByRole('button', { name: '忘记监护密码' }));
    expect(screen.getByText(FORGOT_CODE_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: '意见反馈' })).toBeTruthy();
  });
});
