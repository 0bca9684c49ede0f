import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

// The browser build's alert, which queues for the kit's host (a phone's is the system's).
import { alertDialog } from '@/platform/alert.web';
import { alertQueue } from '@/platform/alertQueue';

import { AlertHost } from './AlertHost';
import { dialogsUp } from './openDialogs';

describe("the browser build's alerts", () => {
  it('draws them one at a time, in the order they came, each with its title, message and button', () => {
    render(<AlertHost />);
    act(() => {
      alertDialog.show('提示', '请输入姓名');
      alertDialog.show('设备信息', '设备ID: x', { text: '好的', style: 'cancel' });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('请输入姓名')).toBeTruthy();
    expect(screen.queryByText('设备信息')).toBeNull();
    expect(dialogsUp()).toBe(1);

    // Without a button of its own, the system's one, in the app's language.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('请输入姓名')).toBeNull();
    expect(screen.getByText('设备ID: x')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '好的' }));
    expect(screen.queryByText('设备信息')).toBeNull();
    expect([alertQueue.size(), dialogsUp()]).toEqual([0, 0]);
  });

  it('answers a one-button message by the back key, and is an alert dialog named by its title', () => {
    render(<AlertHost />);
    act(() => alertDialog.show('提现成功', '提现 0.3 元申请已提交！'));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.accessibilityLabel).toBe('提现成功');
    expect(modal.props['aria-describedby']).toBe(
      screen.getByText('提现 0.3 元申请已提交！').props.nativeID,
    );
    fireEvent(modal, 'requestClose');
    expect(screen.queryByText('提现成功')).toBeNull();
  });

  it('takes the back key only as the cancel button where several answers have one', () => {
    render(<AlertHost />);
    act(() =>
      alertQueue.add({
        title: '确认',
        message: '确定要离开吗？',
        buttons: [{ text: '取消', style: 'cancel' }, { text: '离开' }],
      }),
    );
    expect(screen.getByTestId('app-alert-default')).toHaveTextContent('离开');
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('确认')).toBeNull();

    act(() =>
      alertQueue.add({
        title: '选择',
        message: '二选一',
        buttons: [{ text: '甲' }, { text: '乙' }],
      }),
    );
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('二选一')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '乙' }));
    expect(alertQueue.size()).toBe(0);
  });
});
