import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureConsole } from '@/test/captureConsole';

import { checkLoginStatus } from '@/account/checkLoginStatus';
import { formatCount } from '@/lib/formatCount';
import { LoginModal } from './LoginModal';
import { MenuItem } from './MenuItem';

/** The character that an Ionicons icon of this name draws. */
const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Number(Ionicons.glyphMap[name]));
// Icons are drawn but hidden from assistive technology.
const HIDDEN = { includeHiddenElements: true };

beforeEach(() => {
  captureConsole(['log']);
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

describe('MenuItem', () => {
  it('shows the label and the value when given; the row runs the action', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <MenuItem icon="log-out-outline" label="退出登录" value="v1.0.1" onPress={onPress} />,
    );
    expect(screen.getByText('v1.0.1')).toBeTruthy();
    expect(screen.getByText(glyph('log-out-outline'), HIDDEN)).toBeTruthy();
    expect(screen.getByText(glyph('chevron-forward'), HIDDEN)).toBeTruthy();
    // A screen reader hears the row's words, not the icon font's characters.
    expect(screen.queryByText(glyph('log-out-outline'))).toBeNull();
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
    expect(screen.getByText(glyph('logo-wechat'), HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByText('微信登录'));
    expect(screen.getByText('登录中...')).toBeTruthy();
    expect(screen.getByTestId('login-busy-icon')).toBeTruthy();
    expect(screen.getByText(glyph('refresh'), HIDDEN)).toBeTruthy();
    expect(screen.queryByText(glyph('logo-wechat'), HIDDEN)).toBeNull();
    expect(screen.getByRole('button', { name: '登录中...' })).toBeDisabled();
    fireEvent.press(screen.getByText('登录中...'));
    expect(onLogin).toHaveBeenCalledTimes(1);

    await act(async () => login.resolve(true));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('微信登录')).toBeTruthy();
    expect(screen.getByText(glyph('logo-wechat'), HIDDEN)).toBeTruthy();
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
