// Browser build: a browser has no system secure storage, so the key-value store serves.
import { keyValueStore } from './keyValueStore';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

export const secureStore = {
  getItem: (key) => keyValueStore.getItem(key),
  setItem: (key, value) => keyValueStore.setItem(key, value),
  removeItem: (key) => keyValueStore.removeItem(key),
} satisfies SecureStore;
