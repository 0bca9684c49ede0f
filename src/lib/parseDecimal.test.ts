/*
 * Checks that written numbers read back unchanged and that other text gives null.
 */
import * as fc from 'fast-check';

import { parseDecimal } from './parseDecimal';

describe('parseDecimal', () => {
  it('reads back every finite number as String writes it', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // `String(-0)` is "0" and `toBe` tells -0 from 0, so both zeros are expected as 0.
        expect(parseDecimal(String(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });

  it.each([
    ['1500', 1500],
    [' 3521.5 ', 3521.5],
    ['-12', -12],
    ['.5', 0.5],
    ['7.', 7],
    ['1e+21', 1e21],
    ['2E3', 2000],
  ])('%p is %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // "1e999" fits the pattern but overflows to Infinity, so the finite check refuses it.
  it.each(['', ' ', 'abc', '12abc', '0x10', '0b1', 'Infinity', 'NaN', '1e', '.', '1,5', '1e999'])(
    '%p is no decimal number',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});
