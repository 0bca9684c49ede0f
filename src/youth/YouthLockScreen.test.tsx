import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CODE_LOCKOUT_MS, enableYouthMode, useYouthStore } from './useYouthStore';
import { YouthLockGate } from './YouthLockGate';

const china = (text: string) => Date.parse(`${text}+08:00`);
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function tryCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('监护密码'), code);
  fireEvent.press(screen.getByRole('button', { name: '监护人解锁' }));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the lock screen', () => {
  it('stands in for the app in the curfew; five wrong codes close entry for a minute', async () => {
    jest.setSystemTime(china('2026-03-02T23:00:00'));
    await enableYouthMode('8to16', '2468');
    render(
      <YouthLockGate>
        <Text>应用</Text>
      </YouthLockGate>,
    );
    expect(screen.getByText('当前时段无法使用')).toBeTruthy();
    expect(screen.queryByText('应用')).toBeNull();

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
    expect(screen.getByText('应用')).toBeTruthy();
    expect(useYouthStore.getState().lifts.curfew).toBe(china('2026-03-03T06:00:00'));
  });
});
