import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValue';

/** Keychain (iOS) / keystore-encrypted storage (Android). */
export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies KeyValueStore;
