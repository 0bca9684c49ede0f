import { toWithdrawalOptions } from './withdrawalOptions';

describe('options', () => {
  it('turns entries into options; a count used beyond the day is negative and stays so', () => {
    const options = toWithdrawalOptions([
      { id: 1, transfer_amount: 30, all_times: 3, had_use_times: 1 },
      { id: 2, transfer_amount: 100, all_times: 1, had_use_times: 2 },
      { id: 3, transfer_amount: 'x' as never, all_times: 1, had_use_times: 0 },
    ]);
    expect(options).toEqual([
      expect.objectContaining({ id: 1, amount: 0.3, remainingTimes: 2, timesLeft: '今日剩2次' }),
      expect.objectContaining({ id: 2, amount: 1, remainingTimes: -1, timesLeft: '今日剩-1次' }),
    ]);
  });
});
