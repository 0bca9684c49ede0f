// Android: the system keystore-backed storage of expo-secure-store.
import * as SecureStoreSdk from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

export const secureStore = {
  getItem: (key) => SecureStoreSdk.getItemAsync(key),
  setItem: (key, value) => SecureStoreSdk.setItemAsync(key, value),
  removeItem: (key) => SecureStoreSdk.deleteItemAsync(key),
} satisfies SecureStore;
