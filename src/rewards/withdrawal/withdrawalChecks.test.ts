import { calculateCashEquivalent } from '@/account/coinConversion';

import { checkWithdrawal, toFen, WITHDRAWAL_CHECK_MESSAGES as MESSAGES } from './withdrawalChecks';

const at = (hours: number, minutes: number) => new Date(2026, 11, 24, hours, minutes);

describe('withdrawal checks, in their order', () => {
  it.each([
    // Each failing check stops the ones after it.
    ['nothing selected, at night, nothing held', null, at(3, 0), 0, MESSAGES.noAmount],
    ['06:59, an amount out of limits', 600, at(6, 59), 0, MESSAGES.time],
    ['07:00, out of limits and nothing held', 0.2, at(7, 0), 0, MESSAGES.limits],
    ['23:59, above 500', 500.5, at(23, 59), 1000, MESSAGES.limits],
    [
      '0.3 with 2949 coins',
      0.3,
      at(12, 0),
      calculateCashEquivalent(2949),
      '您的账户余额为0.29元，不足以提现0.3元',
    ],
    ['1 with half a yuan', 1, at(12, 0), 0.5, '您的账户余额为0.50元，不足以提现1元'],
    ['0.3 with 2999 coins', 0.3, at(7, 0), calculateCashEquivalent(2999), null],
    ['500 with 500 yuan at 23:59', 500, at(23, 59), 500, null],
    ['00:00 is before the window', 0.3, at(0, 0), 1, MESSAGES.time],
    // Between whole hours: the minutes count as well as the hour.
    ['06:30 is before the window', 0.3, at(6, 30), 1, MESSAGES.time],
    ['07:01 is inside', 0.3, at(7, 1), 1, null],
    ['07:30 is inside', 0.3, at(7, 30), 1, null],
    ['07:59 is inside', 0.3, at(7, 59), 1, null],
    ['12:45 is inside', 0.3, at(12, 45), 1, null],
    ['23:30 is inside', 0.3, at(23, 30), 1, null],
  ])('%s', (_name, selectedAmount, now, balance, message) => {
    expect(checkWithdrawal({ selectedAmount, now, balance })).toBe(message);
  });
});

describe('amounts in fen', () => {
  it.each([
    [0.3, 30],
    [0.29, 29],
    [1.1, 110],
    [500, 50000],
  ])('%p yuan is %p fen', (yuan, fen) => expect(toFen(yuan)).toBe(fen));
});
