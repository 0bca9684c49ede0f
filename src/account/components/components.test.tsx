import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureConsole } from '@/test/captureConsole';

import { setGlobalParams, useCashEquivalent } from '../coinConversion';
import { CoinCard } from './CoinCard';
import { checkLoginStatus } from './checkLoginStatus';
import { formatCount } from './formatCount';
import { LoginModal } from './LoginModal';
import { MenuItem } from './MenuItem';
import { TaskItem, type TaskItemTask } from './TaskItem';
import { WithdrawalOption } from './WithdrawalOption';

// The icon font counts as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The character that an Ionicons icon of this name draws. */
const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Number(Ionicons.glyphMap[name]));

beforeEach(() => {
  captureConsole(['log']);
});

describe('CoinCard', () => {
  it('shows the grouped balance, the cash with two decimals and the rate', () => {
    const onClaim = jest.fn();
    render(<CoinCard coins={1234567} cashValue={1.5} onClaim={onClaim} />);
    expect(screen.getByText('我的金币')).toBeTruthy();
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(screen.getByText('≈ 1.50 元')).toBeTruthy();
    expect(screen.getByText('10000金币=1元')).toBeTruthy();
    fireEvent.press(screen.getByText('看视频领金币'));
    expect(onClaim).toHaveBeenCalledTimes(1);
  });

  it('shows the current rate without grouping', () => {
    setGlobalParams({ coin_conversion: 12000 });
    render(<CoinCard coins={0} cashValue={0} onClaim={() => undefined} />);
    expect(screen.getByText('12000金币=1元')).toBeTruthy();
    expect(screen.getByText('≈ 0.00 元')).toBeTruthy();
  });

  it('is redrawn with the rate and the cash value when the reward parameters arrive', () => {
    function Card() {
      const cashValue = useCashEquivalent(12345);
      return <CoinCard coins={12345} cashValue={cashValue} onClaim={() => undefined} />;
    }
    render(<Card />);
    expect(screen.getByText('10000金币=1元')).toBeTruthy();
    expect(screen.getByText('≈ 1.23 元')).toBeTruthy();
    act(() => setGlobalParams({ coin_conversion: 5000 }));
    expect(screen.getByText('5000金币=1元')).toBeTruthy();
    expect(screen.getByText('≈ 2.47 元')).toBeTruthy();
  });
});

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [12345.5, '12,345.5'],
  ])('%p under Chinese settings is %s', (value, text) => {
    expect(formatCount(value, 'zh-CN')).toBe(text);
  });

  it("follows the number format it is given, the device's when none is", () => {
    expect(formatCount(1234567, 'de-DE')).toBe('1.234.567');
    expect(formatCount(1234567)).toBe(new Intl.NumberFormat().format(1234567));
  });
});

describe('TaskItem', () => {
  const task: TaskItemTask = {
    mission_name: '看视频领金币',
    mission_button: '去领取',
    all_times: 5,
    had_show_times: 2,
    cur_mediation_rit_reward: 1200,
  };

  it('shows the remaining count and claims with the reward', () => {
    const onClaim = jest.fn();
    render(<TaskItem task={task} onClaim={onClaim} />);
    expect(screen.getByText('看视频领金币')).toBeTruthy();
    expect(screen.getByText('今日还能领 3/5 次')).toBeTruthy();
    expect(screen.getByText('+1,200')).toBeTruthy();
    // Spoken on its own, the button names its task, what is left and what it pays.
    fireEvent.press(
      screen.getByRole('button', { name: '看视频领金币，今日还能领 3/5 次，奖励1200金币，去领取' }),
    );
    expect(onClaim).toHaveBeenCalledWith(1200);
  });

  it.each([
    ['used up', 5],
    ['over-used', 7],
  ])('a task %s shows 0 left and a disabled "已完成"', (_case, had) => {
    const onClaim = jest.fn();
    render(<TaskItem task={{ ...task, had_show_times: had }} onClaim={onClaim} />);
    expect(screen.getByText('今日还能领 0/5 次')).toBeTruthy();
    const button = screen.getByRole('button', {
      name: /，今日还能领 0\/5 次，奖励1200金币，已完成$/,
    });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onClaim).not.toHaveBeenCalled();
  });

  it('uses the task’s own wording', () => {
    render(<TaskItem task={{ ...task, mission_copywriting: '每日可领' }} onClaim={jest.fn()} />);
    expect(screen.getByText('每日可领 3/5 次')).toBeTruthy();
  });
});

describe('WithdrawalOption', () => {
  it('shows the badge and the amount, and selects on a press', () => {
    const onSelect = jest.fn();
    render(
      <WithdrawalOption
        amount={0.3}
        timesLeftText="今日剩3次"
        selected
        remaining={3}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByText('今日剩3次')).toBeTruthy();
    expect(screen.getByText('0.3 元')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '0.3 元，今日剩3次', selected: true }));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], [0], [-1]])('is disabled with remaining %p', (remaining) => {
    const onSelect = jest.fn();
    render(
      <WithdrawalOption
        amount={1}
        timesLeftText="今日剩0次"
        selected={false}
        remaining={remaining}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByText('今日剩0次')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('MenuItem', () => {
  it('shows the label and the value when given; the row runs the action', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <MenuItem icon="log-out-outline" label="退出登录" value="v1.0.1" onPress={onPress} />,
    );
    expect(screen.getByText('v1.0.1')).toBeTruthy();
    expect(screen.getByText(glyph('log-out-outline'))).toBeTruthy();
    expect(screen.getByText(glyph('chevron-forward'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '退出登录，v1.0.1' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<MenuItem icon="log-out-outline" label="退出登录" onPress={onPress} />);
    expect(screen.queryByText('v1.0.1')).toBeNull();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });
});

describe('LoginModal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Deferred = ReturnType<typeof deferred>;

  function deferred() {
    let resolve!: (value: boolean) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<boolean>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('shows the default title and message', () => {
    render(<LoginModal visible onClose={jest.fn()} onLogin={jest.fn()} />);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('请先登录后再进行操作')).toBeTruthy();
    expect(screen.getByText('登录后即可享受完整功能')).toBeTruthy();
  });

  it('is busy while the login runs, takes no second press, and closes on success', async () => {
    const login = deferred();
    const onLogin = jest.fn(() => login.promise);
    const onClose = jest.fn();
    render(<LoginModal visible title="微信登陆" message="m" onClose={onClose} onLogin={onLogin} />);
    expect(screen.getByText(glyph('logo-wechat'))).toBeTruthy();
    fireEvent.press(screen.getByText('微信登录'));
    expect(screen.getByText('登录中...')).toBeTruthy();
    expect(screen.getByTestId('login-busy-icon')).toBeTruthy();
    expect(screen.getByText(glyph('refresh'))).toBeTruthy();
    expect(screen.queryByText(glyph('logo-wechat'))).toBeNull();
    expect(screen.getByRole('button', { name: '登录中...' })).toBeDisabled();
    fireEvent.press(screen.getByText('登录中...'));
    expect(onLogin).toHaveBeenCalledTimes(1);

    await act(async () => login.resolve(true));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('微信登录')).toBeTruthy();
    expect(screen.getByText(glyph('logo-wechat'))).toBeTruthy();
  });

  it.each([
    ['completes with false', (d: Deferred) => d.resolve(false), false],
    ['fails', (d: Deferred) => d.reject(new Error('boom')), true],
  ])('stays open, enabled again, when the login %s', async (_case, settle, logged) => {
    captureConsole(['error']);
    const login = deferred();
    const onClose = jest.fn();
    render(<LoginModal visible onClose={onClose} onLogin={() => login.promise} />);
    fireEvent.press(screen.getByText('微信登录'));
    await act(async () => settle(login));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '微信登录' })).not.toBeDisabled();
    if (logged) expect(console.error).toHaveBeenCalledWith('登录失败:', expect.any(Error));
  });
});

describe('checkLoginStatus', () => {
  it('runs the success action only when logged in, and never starts the login', () => {
    const onLogin = jest.fn();
    const onSuccess = jest.fn();
    expect(checkLoginStatus(false, onLogin, onSuccess)).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(checkLoginStatus(true, onLogin, onSuccess)).toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onLogin).not.toHaveBeenCalled();
  });
});
