// Coins to cash, and an ad's eCPM to the coins a reward pays, at the backend's parameters.
import {
  getGlobalParams,
  getGoldCoinsPerRMB,
  paramNumber,
  useGoldCoinsPerRMB,
} from './globalParams';

/** `calculateCashEquivalent` of `coins`, for screens: redrawn when the rate changes. */
export function useCashEquivalent(coins: number): number {
  return cashAt(coins, useGoldCoinsPerRMB());
}

/** Coins for one reward: the eCPM times `share_ratio` percent, rounded down. Named for what
 * it takes: what it returns is coins, not an eCPM. */
export function calculateEcpm(ecpm: number): number {
  const shareRatio = paramNumber(getGlobalParams().share_ratio);
  const coins = Math.floor((ecpm * shareRatio) / 100);
  return Number.isFinite(coins) ? coins : 0;
}

/** The cash value in yuan of a coin count, at the current rate, to the hundredth. */
export function calculateCashEquivalent(coins: number): number {
  return cashAt(coins, getGoldCoinsPerRMB());
}

/** The amount with exactly two decimals, rounded as `calculateCashEquivalent` rounds. */
export function formatCurrency(amount: number): string {
  const hundredths = roundToHundredths(amount);
  if (hundredths === null) return String(amount);
  const negative = hundredths < 0n;
  const abs = negative ? -hundredths : hundredths;
  const cents = (abs % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${abs / 100n}.${cents}`;
}

export function getFormattedCashEquivalent(coins: number): string {
  return formatCurrency(calculateCashEquivalent(coins));
}

function cashAt(coins: number, rate: number): number {
  const hundredths = roundToHundredths(coins / rate);
  return hundredths === null ? NaN : Number(hundredths) / 100;
}

/**
 * The hundredth nearest to the exact binary value of `x`, halves taken upwards, as a whole
 * count of hundredths; null when `x` is not finite. Done in exact integers because both
 * `Math.round(x * 100)` (the product is rounded first: 0.015 → 2) and engines' `toFixed`
 * can land on the wrong side of a half.
 */
function roundToHundredths(x: number): bigint | null {
  if (!Number.isFinite(x)) return null;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const exponentBits = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent: number;
  if (exponentBits === 0) {
    exponent = -1074;
  } else {
    mantissa |= 1n << 52n;
    exponent = exponentBits - 1075;
  }
  // x = ± mantissa · 2^exponent, so x · 100 = numerator / denominator exactly.
  let numerator = (high >>> 31 ? -mantissa : mantissa) * 100n;
  let denominator = 1n;
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  // floor(x · 100 + 1/2)
  return floorDiv(2n * numerator + denominator, 2n * denominator);
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}
