import { STORAGE_KEYS } from '@/config/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';

import { storedCoins } from './storedCoins';

describe('the stored coin count', () => {
  it.each([0, 1500, 12.5, 1e21])('reads back %p as it wrote it', async (coins) => {
    await storedCoins.write(coins);
    await expect(storedCoins.read()).resolves.toBe(coins);
  });

  it('is 0 when nothing is stored, also after a removal', async () => {
    await expect(storedCoins.read()).resolves.toBe(0);
    await storedCoins.write(300);
    await storedCoins.remove();
    await expect(storedCoins.read()).resolves.toBe(0);
  });

  it.each(['abc', '0x10', '1e999'])('fails on a stored %p', async (text) => {
    await keyValueStore.setItem(STORAGE_KEYS.LOCAL_GOLD_COINS, text);
    await expect(storedCoins.read()).rejects.toThrow('存储的金币数不是数字');
  });
});
