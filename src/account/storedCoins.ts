// The stored coin count: every reader and writer of `LOCAL_GOLD_COINS` goes through here, so
// the count is written one way and read back by one parser.
import { STORAGE_KEYS } from '@/config/storageKeys';
import { parseDecimal } from '@/lib/parseDecimal';
import { keyValueStore } from '@/platform/keyValueStore';

export const storedCoins = {
  /** The stored count; a missing key is 0. Fails on a stored text that is no decimal number
   * (or one too large to be finite), so that each caller takes its own failure path. */
  async read(): Promise<number> {
    const text = (await keyValueStore.getItem(STORAGE_KEYS.LOCAL_GOLD_COINS)) ?? '0';
    const coins = parseDecimal(text);
    if (coins === null) {
      throw new Error(`存储的金币数不是数字: ${JSON.stringify(text.slice(0, 20))}`);
    }
    return coins;
  },

  /** Stores the count as decimal text ("1500"). */
  write(coins: number): Promise<void> {
    return keyValueStore.setItem(STORAGE_KEYS.LOCAL_GOLD_COINS, String(coins));
  },

  remove(): Promise<void> {
    return keyValueStore.removeItem(STORAGE_KEYS.LOCAL_GOLD_COINS);
  },
};
