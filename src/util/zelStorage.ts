import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '@/platform/keyValue';
import { secureStore } from '@/platform/secureStore';

import { debugLog } from './log';

export const KEY_AUTHORIZATION = 'zelAuthorization';
export const KEY_PRIVACY = 'privacyAgress';
export const KEY_FIRST_LOGIN = 'firstLogin';

const SECURE_KEYS = new Set([KEY_AUTHORIZATION]);

/**
 * The app's only persistent data: two flags in the plain store, the login token in credential
 * storage. Writes are visible to reads at once; the platform write is started, not awaited.
 */
export class ZelStorage {
  private static instance: ZelStorage | undefined;

  static getInstance(): ZelStorage {
    if (!ZelStorage.instance) ZelStorage.instance = new ZelStorage();
    return ZelStorage.instance;
  }

  /** Known values; null means known to be absent. */
  private readonly cache = new Map<string, string | null>();
  private migration: Promise<void> | undefined;

  constructor(
    private readonly plain: KeyValueStore = AsyncStorage as unknown as KeyValueStore,
    private readonly secure: KeyValueStore = secureStore,
  ) {}

  private storeFor(key: string): KeyValueStore {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  /** Moves a token an earlier version left in the plain store into credential storage, once. */
  private migrateToken(): Promise<void> {
    if (!this.migration) {
      this.migration = (async () => {
        const legacy = await this.plain.getItem(KEY_AUTHORIZATION);
        if (legacy === null) return;
        const current = await this.secure.getItem(KEY_AUTHORIZATION);
        if (current === null) await this.secure.setItem(KEY_AUTHORIZATION, legacy);
        await this.plain.removeItem(KEY_AUTHORIZATION);
      })();
      // A failed move is tried again on the next read.
      this.migration.catch(() => {
        this.migration = undefined;
      });
    }
    return this.migration;
  }

  async getString(key: string): Promise<string | undefined> {
    if (this.cache.has(key)) {
      const cached = this.cache.get(key);
      return cached === null ? undefined : cached;
    }
    if (key === KEY_AUTHORIZATION) await this.migrateToken();
    const value = await this.storeFor(key).getItem(key);
    // A write that happened while we were reading wins.
    if (this.cache.has(key)) {
      const cached = this.cache.get(key);
      return cached === null ? undefined : cached;
    }
    this.cache.set(key, value);
    return value === null ? undefined : value;
  }

  async saveString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    this.storeFor(key)
      .setItem(key, value)
      .catch((error: unknown) => debugLog('storage write failed:', key, error));
  }

  async exitLogin(): Promise<void> {
    this.cache.set(KEY_AUTHORIZATION, null);
    const removal = async () => {
      await this.migrateToken().catch(() => undefined);
      await this.secure.removeItem(KEY_AUTHORIZATION);
    };
    removal().catch((error: unknown) => debugLog('storage removal failed:', KEY_AUTHORIZATION, error));
  }
}
