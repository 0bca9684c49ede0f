import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useCashEquivalent } from '@/account/coinConversion';
import { setGlobalParams } from '@/account/globalParams';
import { captureConsole } from '@/test/captureConsole';

import { coinAmounts, CoinCard } from './CoinCard';

beforeEach(() => {
  captureConsole(['log']);
});

describe('CoinCard', () => {
  it('shows the grouped balance, the cash with two decimals and the rate', () => {
    const onClaim = jest.fn();
    render(<CoinCard amounts={coinAmounts(1234567, 1.5)} onClaim={onClaim} />);
    expect(screen.getByText('我的金币')).toBeTruthy();
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(screen.getByText('≈ 1.50 元')).toBeTruthy();
    expect(screen.getByText('10000金币=1元')).toBeTruthy();
    fireEvent.press(screen.getByText('看视频领金币'));
    expect(onClaim).toHaveBeenCalledTimes(1);
  });

  it('offers the coin history only when it is given a way there', () => {
    const onShowHistory = jest.fn();
    const { rerender } = render(<CoinCard amounts={coinAmounts(1, 0)} onClaim={() => undefined} />);
    expect(screen.queryByRole('button', { name: '金币明细' })).toBeNull();
    rerender(
      <CoinCard
        amounts={coinAmounts(1, 0)}
        onClaim={() => undefined}
        onShowHistory={onShowHistory}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '金币明细' }));
    expect(onShowHistory).toHaveBeenCalledTimes(1);
  });

  it('shows the current rate without grouping', () => {
    setGlobalParams({ coin_conversion: 12000 });
    render(<CoinCard amounts={coinAmounts(0, 0)} onClaim={() => undefined} />);
    expect(screen.getByText('12000金币=1元')).toBeTruthy();
    expect(screen.getByText('≈ 0.00 元')).toBeTruthy();
  });

  it('is redrawn with the rate and the cash value when the reward parameters arrive', () => {
    function Card() {
      const cashValue = useCashEquivalent(12345);
      return <CoinCard amounts={coinAmounts(12345, cashValue)} onClaim={() => undefined} />;
    }
    render(<Card />);
    expect(screen.getByText('10000金币=1元')).toBeTruthy();
    expect(screen.getByText('≈ 1.23 元')).toBeTruthy();
    act(() => setGlobalParams({ coin_conversion: 5000 }));
    expect(screen.getByText('5000金币=1元')).toBeTruthy();
    expect(screen.getByText('≈ 2.47 元')).toBeTruthy();
  });
});
