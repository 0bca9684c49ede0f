// The backend's global reward parameters and the current coin rate, held for the rest of the
// run; the conversions in coinConversion.ts read them.
import { isRecord } from '@lumivo/contract';
import { create } from 'zustand';

import { log } from '@/lib/log';

/** Coins per yuan at build time; the current rate follows the backend's parameters. */
export const GOLD_COINS_PER_RMB = 10000;

/** The backend's reward parameters (`data.params` of the parameter configuration). */
export type GlobalParams = Record<string, unknown> & {
  coin_conversion?: unknown;
  share_ratio?: unknown;
};

interface GlobalParamsState {
  globalParams: GlobalParams;
  /** The current rate, coins per yuan. */
  goldCoinsPerRMB: number;
}

// In memory only: every start uses the defaults until the launch sequence sets the parameters.
// A store, so that what a screen shows of the rate is redrawn when the parameters arrive.
export const useGlobalParamsStore = create<GlobalParamsState>()(() => ({
  globalParams: {},
  goldCoinsPerRMB: GOLD_COINS_PER_RMB,
}));

export function setGlobalParams(params: GlobalParams): void {
  const globalParams = isRecord(params) ? params : {};
  useGlobalParamsStore.setState({ globalParams });
  const rate = paramNumber(globalParams.coin_conversion);
  // A rate of 0 (or one that is not a positive number) would make every balance worthless
  // or infinite, so it falls back to the default.
  setGoldCoinsPerRMB(rate > 0 ? rate : GOLD_COINS_PER_RMB);
  log.info('全局参数已设置:', globalParams);
}

export function getGlobalParams(): GlobalParams {
  return useGlobalParamsStore.getState().globalParams;
}

export function setGoldCoinsPerRMB(rate: number): void {
  useGlobalParamsStore.setState({ goldCoinsPerRMB: rate });
  log.info('金币兑换比例已设置:', rate);
}

export function getGoldCoinsPerRMB(): number {
  return useGlobalParamsStore.getState().goldCoinsPerRMB;
}

/** The current rate, for screens: redrawn when it changes. */
export const useGoldCoinsPerRMB = () => useGlobalParamsStore((state) => state.goldCoinsPerRMB);

/** A parameter as a number: a number, or a text that reads as one; anything else is 0. */
export function paramNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}
