import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Button } from './Button';
import { DialogFrame } from './DialogFrame';
import { ListError } from './ListState';
import { MenuRow } from './MenuRow';
import { dialogsUp, feedCoveredByDialog, onDialogsChange } from './openDialogs';

describe('the dialog frame', () => {
  it('hands the back key to the dialog that allows it, and keeps one that does not', () => {
    const close = jest.fn();
    const { rerender } = render(
      <DialogFrame visible label="提示" onRequestClose={close}>
        <Text>正文</Text>
      </DialogFrame>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('提示');
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(close).toHaveBeenCalledTimes(1);

    rerender(
      <DialogFrame visible label="提示">
        <Text>正文</Text>
      </DialogFrame>,
    );
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('正文')).toBeTruthy();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('draws no modal until first shown, then keeps it for its closing', () => {
    const frame = (visible: boolean) => (
      <DialogFrame visible={visible} label="提示">
        <Text>正文</Text>
      </DialogFrame>
    );
    const { rerender } = render(frame(false));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    rerender(frame(true));
    expect(screen.getByText('正文')).toBeTruthy();
    rerender(frame(false));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('is counted while it is shown, and covers the feed only when it says so', () => {
    const changes = jest.fn();
    const off = onDialogsChange(changes);
    const frame = (visible: boolean, coversFeed = false) => (
      <DialogFrame visible={visible} label="提示" coversFeed={coversFeed}>
        <Text>正文</Text>
      </DialogFrame>
    );
    const { rerender, unmount } = render(frame(false));
    expect(dialogsUp()).toBe(0);
    rerender(frame(true));
    expect([dialogsUp(), feedCoveredByDialog()]).toEqual([1, false]);
    rerender(frame(true, true));
    expect([dialogsUp(), feedCoveredByDialog()]).toEqual([1, true]);
    unmount();
    expect([dialogsUp(), feedCoveredByDialog()]).toEqual([0, false]);
    expect(changes).toHaveBeenCalled();
    off();
  });
});

describe('the button', () => {
  it('shows its busy words with a spinner, and is heard busy', () => {
    const press = jest.fn();
    const { rerender } = render(<Button label="提交认证" busyLabel="提交中..." onPress={press} />);
    expect(screen.getByRole('button', { name: '提交认证', busy: false })).toBeTruthy();
    rerender(<Button label="提交认证" busyLabel="提交中..." busy onPress={press} />);
    const button = screen.getByRole('button', { name: '提交中...', busy: true });
    expect(screen.UNSAFE_getByProps({ accessibilityElementsHidden: true })).toBeTruthy();
    // Busy alone does not refuse a press: that is the caller's to decide.
    fireEvent.press(button);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('takes no press while disabled', () => {
    const press = jest.fn();
    render(<Button label="确认注销" disabled onPress={press} />);
    fireEvent.press(screen.getByRole('button', { name: '确认注销', disabled: true }));
    expect(press).not.toHaveBeenCalled();
  });
});

describe('the error state of a list', () => {
  it('shows its retry busy until the retry has settled, taking no second press', async () => {
    let settle: () => void = () => undefined;
    const retry = jest.fn(() => new Promise<void>((done) => (settle = done)));
    render(<ListError message="加载失败，请稍后重试" onRetry={retry} />);
    fireEvent.press(screen.getByRole('button', { name: '重试', busy: false }));
    fireEvent.press(screen.getByRole('button', { name: '重试', busy: true }));
    expect(retry).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(screen.getByRole('button', { name: '重试', busy: false })).toBeTruthy();
  });
});

describe('the menu row', () => {
  it('is one button, spoken as its label and value', () => {
    const press = jest.fn();
    render(<MenuRow icon="happy-outline" label="青少年模式" value="未开启" onPress={press} />);
    fireEvent.press(screen.getByRole('button', { name: '青少年模式，未开启' }));
    expect(press).toHaveBeenCalledTimes(1);
  });
});
