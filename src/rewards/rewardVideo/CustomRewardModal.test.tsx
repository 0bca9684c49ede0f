import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { CustomRewardModal } from './CustomRewardModal';

function show(visible = true) {
  const onClose = jest.fn();
  const onCollect = jest.fn();
  render(
    <CustomRewardModal
      visible={visible}
      rewardAmount={1000}
      onClose={onClose}
      onCollect={onCollect}
    />,
  );
  return { onClose, onCollect };
}

describe('the reward dialog', () => {
  it('shows the credit plainly, without a thousands separator', () => {
    show();
    expect(screen.getByText('恭喜您获得奖励！')).toBeTruthy();
    expect(screen.getByText('+1000')).toBeTruthy();
    expect(screen.getByText('金币奖励')).toBeTruthy();
  });

  it.each([
    ['the close icon', (): void => void fireEvent.press(screen.getByLabelText('关闭')), 'onClose'],
    [
      'the back gesture',
      (): void => void fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
      'onClose',
    ],
    [
      'the collect button',
      (): void => void fireEvent.press(screen.getByText('开心收下')),
      'onCollect',
    ],
  ] as const)('%s calls %s only', (_case, trigger, called) => {
    const actions = show();
    trigger();
    expect(actions[called]).toHaveBeenCalledTimes(1);
    const other = called === 'onClose' ? actions.onCollect : actions.onClose;
    expect(other).not.toHaveBeenCalled();
  });

  it('draws nothing while not visible', () => {
    show(false);
    expect(screen.toJSON()).toBeNull();
  });
});
