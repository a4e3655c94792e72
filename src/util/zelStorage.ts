import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '@/platform/keyValue';
import { secureStore } from '@/platform/secureStore';

import { debugLog } from './log';

export const KEY_AUTHORIZATION = 'zelAuthorization';
export const KEY_PRIVACY = 'privacyAgress';
export const KEY_FIRST_LOGIN = 'firstLogin';
/** The content cache's one key (`contentCache.ts`): the last answers shown, never credentials. */
export const KEY_CONTENT_CACHE = 'zelContentCache';

const SECURE_KEYS = new Set([KEY_AUTHORIZATION]);

const asyncStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * The app's only persistent data: two flags in the plain store, the login token in credential
 * storage (and, beside the flags, the content cache, which keeps its own value). Writes are
 * visible to reads at once; the platform write is started, not awaited.
 */
export class ZelStorage {
  private static instance: ZelStorage | undefined;

  static getInstance(): ZelStorage {
    if (!ZelStorage.instance) ZelStorage.instance = new ZelStorage();
    return ZelStorage.instance;
  }

  /** Known values; null means known to be absent. */
  private readonly cache = new Map<string, string | null>();
  /** Per key, the last platform write: writes of one key reach the platform in call order. */
  private readonly writes = new Map<string, Promise<void>>();
  private migration: Promise<void> | undefined;

  constructor(
    private readonly plain: KeyValueStore = asyncStore,
    private readonly secure: KeyValueStore = secureStore,
  ) {}

  /** The plain platform store, for the content cache. */
  get plainStore(): KeyValueStore {
    return this.plain;
  }

  private storeFor(key: string): KeyValueStore {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  /** Moves a token an earlier version left in the plain store into credential storage, once. */
  private migrateToken(): Promise<void> {
    if (!this.migration) {
      const migration = (async () => {
        const legacy = await this.plain.getItem(KEY_AUTHORIZATION);
        if (legacy === null) return;
        // A token saved (or a logout made) in this run supersedes the old one.
        if (!this.cache.has(KEY_AUTHORIZATION)) {
          const current = await this.secure.getItem(KEY_AUTHORIZATION);
          if (current === null) await this.secure.setItem(KEY_AUTHORIZATION, legacy);
        }
        await this.plain.removeItem(KEY_AUTHORIZATION);
      })();
      this.migration = migration;
      // A failed move is tried again on the next read.
      migration.catch(() => {
        if (this.migration === migration) this.migration = undefined;
      });
    }
    return this.migration;
  }

  /** Queues a platform write behind earlier writes of the same key; failures go to the debug log. */
  private write(key: string, what: string, operation: () => Promise<void>): void {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous.then(operation).catch((error: unknown) => debugLog(`storage ${what} failed:`, key, error));
    this.writes.set(key, next);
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
    this.write(key, 'write', async () => {
      // The token is written after the old plain copy is dealt with, so that copy cannot win.
      if (key === KEY_AUTHORIZATION) await this.migrateToken().catch(() => undefined);
      await this.storeFor(key).setItem(key, value);
    });
  }

  async exitLogin(): Promise<void> {
    this.cache.set(KEY_AUTHORIZATION, null);
    this.write(KEY_AUTHORIZATION, 'removal', async () => {
      await this.migrateToken().catch(() => undefined);
      // Both stores, whatever the other does: a plain copy left behind would log the user in again.
      const results = await Promise.allSettled([
        this.secure.removeItem(KEY_AUTHORIZATION),
        this.plain.removeItem(KEY_AUTHORIZATION),
      ]);
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    });
  }
}
