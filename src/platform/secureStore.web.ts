import type { KeyValueStore } from './keyValue';

// Browsers have no credential storage an app can reach; the token lives in the page's own storage.
export const SECURE_PREFIX = 'velmora.secure.';

function storage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

export const secureStore = {
  async getItem(key: string) {
    return storage()?.getItem(SECURE_PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string) {
    storage()?.setItem(SECURE_PREFIX + key, value);
  },
  async removeItem(key: string) {
    storage()?.removeItem(SECURE_PREFIX + key);
  },
} satisfies KeyValueStore;
