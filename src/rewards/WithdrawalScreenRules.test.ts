import { calculateCashEquivalent } from '@/account/coinConversion';

import {
  checkRealNameForm,
  checkWithdrawal,
  MESSAGES,
  toFen,
  toWithdrawalOptions,
} from './WithdrawalScreenRules';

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
  ])('%s', (_name, selectedAmount, now, balance, message) => {
    expect(checkWithdrawal({ selectedAmount, now, balance })).toBe(message);
  });
});

describe('real-name form', () => {
  const VALID = { name: '张三', phone: '13812345678', id_number: '11010519491231002X' };

  it.each([
    ['a valid form', {}, null],
    ['a lower-case x at the end', { id_number: '11010519491231002x' }, null],
    ['day 31 in February', { id_number: '110105194902310021' }, null],
    ['year 18xx', { id_number: '110105184912310021' }, null],
    ['a name of ideographic spaces', { name: '\u3000 \u3000' }, MESSAGES.name],
    ['full-width digits in the phone', { phone: '１３８１２３４５６７８' }, MESSAGES.phone],
    ['a leading space in the phone', { phone: ' 1381234567' }, MESSAGES.phone],
    ['a phone whose second digit is 2', { phone: '12812345678' }, MESSAGES.phone],
    ['a phone of 10 digits', { phone: '1381234567' }, MESSAGES.phone],
    ['a leading space in the ID', { id_number: ' 11010519491231002' }, MESSAGES.idNumber],
    ['month 13', { id_number: '110105194913310021' }, MESSAGES.idNumber],
    ['day 32', { id_number: '110105194912320021' }, MESSAGES.idNumber],
    ['year 17xx', { id_number: '110105174912310021' }, MESSAGES.idNumber],
    ['"Y" as the last character', { id_number: '11010519491231002Y' }, MESSAGES.idNumber],
    ['a leading 0', { id_number: '01010519491231002X' }, MESSAGES.idNumber],
    ['full-width digits in the ID', { id_number: '１1010519491231002X' }, MESSAGES.idNumber],
    // The name comes first, then the phone.
    ['everything wrong', { name: '', phone: '', id_number: '' }, MESSAGES.name],
  ])('%s', (_name, change, message) => {
    expect(checkRealNameForm({ ...VALID, ...change })).toBe(message);
  });
});

describe('options and amounts', () => {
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

  it.each([
    [0.3, 30],
    [0.29, 29],
    [1.1, 110],
    [500, 50000],
  ])('%p yuan is %p fen', (yuan, fen) => expect(toFen(yuan)).toBe(fen));
});
