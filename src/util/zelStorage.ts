import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '@/platform/keyValue';
import { secureStore } from '@/platform/secureStore';
import { onStorageChange, type OnStorageChange } from '@/platform/storageChanges';

import { debugLog } from './log';

export const KEY_AUTHORIZATION = 'zelAuthorization';
export const KEY_PRIVACY = 'privacyAgress';
export const KEY_FIRST_LOGIN = 'firstLogin';
/** The content cache's one key (`contentCache.ts`): the last answers shown, never credentials. */
export const KEY_CONTENT_CACHE = 'zelContentCache';

const SECURE_KEYS = new Set([KEY_AUTHORIZATION]);
/** The keys this class owns: another tab's change of one is told to listeners even when not read yet. */
const OWN_KEYS = new Set([KEY_AUTHORIZATION, KEY_PRIVACY, KEY_FIRST_LOGIN]);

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
  /** Bumped whenever another tab changes a key: a read started before it remembers nothing. */
  private elsewhere = 0;
  private readonly elsewhereListeners = new Set<(key: string | null) => void>();

  constructor(
    private readonly plain: KeyValueStore = asyncStore,
    private readonly secure: KeyValueStore = secureStore,
    changes: OnStorageChange = onStorageChange,
  ) {
    // Another tab of the web build changed the shared store (a logout there, say): what this tab
    // remembers of the key is stale, and the next read goes to the platform.
    changes(({ key, secure: inSecure }) => {
      if (key === null) this.cache.clear();
      // A plain copy of the token (an older build's) is not the token.
      else if (SECURE_KEYS.has(key) !== (inSecure === true)) return;
      else if (!this.cache.delete(key) && !OWN_KEYS.has(key)) return;
      this.elsewhere += 1;
      for (const listener of [...this.elsewhereListeners]) listener(key);
    });
  }

  /** Calls back after another tab changed a key (null: cleared the store); returns the unsubscribe. */
  onChangedElsewhere(listener: (key: string | null) => void): () => void {
    this.elsewhereListeners.add(listener);
    return () => {
      this.elsewhereListeners.delete(listener);
    };
  }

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
    const seen = this.elsewhere;
    // Forgotten after another tab's change: a write of ours still on its way lands first.
    await this.writes.get(key);
    if (key === KEY_AUTHORIZATION) await this.migrateToken();
    const value = await this.storeFor(key).getItem(key);
    // A write that happened while we were reading wins.
    if (this.cache.has(key)) {
      const cached = this.cache.get(key);
      return cached === null ? undefined : cached;
    }
    // Another tab's change while we were reading: the value may be from before it.
    if (seen === this.elsewhere) this.cache.set(key, value);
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
