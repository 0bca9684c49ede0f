/*
 * Pins the arithmetic between coins, yuan and ad rewards, above all which way a value at or near
 * half a hundredth goes. The conversions take no rate as an argument: they read the parameters
 * last given to `setGlobalParams`, so a test that needs another rate or share sets it before
 * calculating.
 */
import { captureConsole } from '@/test/captureConsole';

import {
  calculateCashEquivalent,
  calculateEcpm,
  formatCurrency,
  getFormattedCashEquivalent,
} from './coinConversion';
import {
  GOLD_COINS_PER_RMB,
  getGlobalParams,
  getGoldCoinsPerRMB,
  setGlobalParams,
} from './globalParams';

beforeEach(() => {
  captureConsole(['log']);
});

describe('cash value at the default rate', () => {
  // With 2995 coins, 0.2995 yuan is 29.95 hundredths; adding a half and rounding down gives 30, so
  // 0.30. With 49 coins, 0.49 + 0.5 stays below 1 and gives 0.
  it.each([
    [12345, 1.23, '1.23'],
    [2995, 0.3, '0.30'],
    [2950, 0.29, '0.29'],
    // 150 / 10000 lies just below 0.015 in binary; a rounding of the product says 0.02.
    [150, 0.01, '0.01'],
    // 0.125 is exact: the half rounds up.
    [1250, 0.13, '0.13'],
    [50, 0.01, '0.01'],
    [49, 0, '0.00'],
    [0, 0, '0.00'],
    [10000, 1, '1.00'],
    [1234567, 123.46, '123.46'],
    [-150, -0.01, '-0.01'],
  ])('%d coins are worth %d (%s)', (coins, cash, text) => {
    expect(calculateCashEquivalent(coins)).toBe(cash);
    // The text is made from the already rounded value, so this also shows that a second rounding
    // does not move it.
    expect(getFormattedCashEquivalent(coins)).toBe(text);
  });
});

describe('formatCurrency', () => {
  // The rounding yields a whole bigint, which has no negative zero and no exponent form: -0.0049
  // becomes 0, and 1e21 is written out in full.
  it.each([
    [1, '1.00'],
    [1.5, '1.50'],
    [0.125, '0.13'],
    [1.005, '1.00'], // the double is 1.00499999…
    [2.675, '2.67'], // likewise just below the half
    [0.5, '0.50'],
    [-1.25, '-1.25'],
    // An exact negative half also goes to the larger hundredth.
    [-0.125, '-0.12'],
    // Never a negative zero.
    [-0.0049, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%p → %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('writes %p as it is, and its cash value is NaN', (x) => {
    expect(formatCurrency(x)).toBe(String(x));
    expect(calculateCashEquivalent(x)).toBeNaN();
    expect(calculateEcpm(x)).toBe(0);
  });
});

describe('global parameters', () => {
  it('starts at 10000 coins per yuan, with no share', () => {
    expect(GOLD_COINS_PER_RMB).toBe(10000);
    expect(getGoldCoinsPerRMB()).toBe(10000);
    expect(calculateEcpm(3521.5)).toBe(0);
  });

  it('takes the rate from coin_conversion and keeps every member', () => {
    const params = { coin_conversion: 5000, share_ratio: 40, other: 'x' };
    setGlobalParams(params);
    expect(getGlobalParams()).toEqual(params);
    expect(getGoldCoinsPerRMB()).toBe(5000);
    // 12345 / 5000 = 2.469
    expect(calculateCashEquivalent(12345)).toBe(2.47);
    expect(GOLD_COINS_PER_RMB).toBe(10000);
  });

  // `Number()` would turn true into 1 and [5000] into 5000, so these rows rule out a plain
  // conversion.
  it.each([
    [{}],
    [{ coin_conversion: 0 }],
    [{ coin_conversion: 'abc' }],
    [{ coin_conversion: -5 }],
    [{ coin_conversion: Infinity }],
    [{ coin_conversion: true }],
    [{ coin_conversion: [5000] }],
  ])('%p leaves the rate at 10000', (params) => {
    // Starts from another rate, so an unusable value has to bring back the default and not merely
    // leave the last rate standing.
    setGlobalParams({ coin_conversion: 5000 });
    setGlobalParams(params);
    expect(getGoldCoinsPerRMB()).toBe(10000);
  });

  it('takes an array, or no object at all, as an empty map', () => {
    for (const params of [[{ coin_conversion: 5000, share_ratio: 40 }], null, 'x']) {
      setGlobalParams({ coin_conversion: 5000, share_ratio: 40 });
      // `as never` gets values past the compiler that the parameter's type forbids.
      setGlobalParams(params as never);
      expect(getGlobalParams()).toEqual({});
      expect(getGoldCoinsPerRMB()).toBe(10000);
      expect(calculateEcpm(1000)).toBe(0);
    }
  });

  it('reads numbers sent as text', () => {
    setGlobalParams({ coin_conversion: '5000', share_ratio: '40' });
    expect(getGoldCoinsPerRMB()).toBe(5000);
    // 3521.5 × 40 / 100 = 1408.6, rounded down to 1408.
    expect(calculateEcpm(3521.5)).toBe(1408);
  });
});

describe('coins for a reward', () => {
  // Fractions of a coin are dropped: 99.9 × 50 / 100 = 49.95 pays 49. Shares of true and [40]
  // count as no share.
  it.each([
    [3521.5, 40, 1408],
    [99.9, 50, 49],
    [0, 40, 0],
    [1000, undefined, 0],
    [NaN, 40, 0],
    [1000, true, 0],
    [1000, [40], 0],
  ])('eCPM %p with share_ratio %p pays %d', (ecpm, shareRatio: unknown, coins) => {
    // For the undefined row the key is left out entirely.
    setGlobalParams(shareRatio === undefined ? {} : { share_ratio: shareRatio });
    expect(calculateEcpm(ecpm)).toBe(coins);
  });
});
