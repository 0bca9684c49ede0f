/*
 * Checks the splash state store: changes replace the state record, the last shown time goes both
 * to memory and to the key-value store, and shouldShowAd answers true whatever time it reads.
 */
import { LAST_AD_SHOWN_TIME_KEY } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { captureConsole } from '@/test/captureConsole';

import { INITIAL_AD_STATE, useAdStore } from './useAdStore';

const store = () => useAdStore.getState();

beforeEach(() => void captureConsole(['log']));

describe('useAdStore', () => {
  it('replaces the record on every change and keeps the other fields', () => {
    // Keeps the old record, to prove below that later changes leave it unedited.
    const before = store().adState;
    store().setAdShowing(true);
    store().setAdLoadError('no fill');
    const after = store().adState;
    expect(after).not.toBe(before);
    expect(before).toEqual(INITIAL_AD_STATE);
    expect(after).toEqual({ ...INITIAL_AD_STATE, isAdShowing: true, adLoadError: 'no fill' });
  });

  it('persists the last shown time as decimal text, and a reset clears it in memory only', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123);
    // Not awaited yet, so the next check sees the in-memory time while the write is still pending.
    const pending = store().updateLastAdShownTime();
    expect(store().adState.lastAdShownTime).toBe(1_766_000_000_123);
    await pending;
    expect(await keyValueStore.getItem(LAST_AD_SHOWN_TIME_KEY)).toBe('1766000000123');

    store().setSkipCountdown(0);
    store().resetAdState();
    expect(store().adState).toEqual(INITIAL_AD_STATE);
    expect(await keyValueStore.getItem(LAST_AD_SHOWN_TIME_KEY)).toBe('1766000000123');
  });

  // The default frequency of 0.01 hours is 36 seconds, so a time one second old would be refused
  // if the limit were enforced.
  it.each([
    ['no stored time', null],
    ['a time one second old', String(Date.now() - 1000)],
    ['a time of any age', '0'],
  ])('allows a splash with %s, and reports what it read', async (_case, stored) => {
    if (stored !== null) await keyValueStore.setItem(LAST_AD_SHOWN_TIME_KEY, stored);
    const log = console.log as jest.Mock;
    expect(await store().shouldShowAd()).toBe(true);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '=== 检查是否应该显示广告 ===',
      '广告状态:',
      '上次显示时间:',
      '当前时间:',
      '广告频率:',
      '强制显示开屏广告',
    ]);
    // The third log line carries the stored value as read: text, or null when nothing was stored.
    expect(log.mock.calls[2]?.[1]).toBe(stored);
  });

  it('lets a failing store read reach the caller', async () => {
    // shouldShowAd does not catch a failed read, so it rejects instead of answering true.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(store().shouldShowAd()).rejects.toThrow('disk');
  });
});
