import { fireEvent, render, screen } from '@testing-library/react-native';

import { WithdrawalOption } from './WithdrawalOption';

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
