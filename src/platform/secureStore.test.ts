/*
 * Runs the phone and browser secure stores through the same contract, then through ZelStorage, to
 * show where the authorization token ends up. Phones write to a mocked keychain map, the browser
 * variant to a fake localStorage put on window. Both the map and AsyncStorage are emptied before
 * each test, because the stores under test are shared module objects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEY_AUTHORIZATION, KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import type { KeyValueStore } from './keyValue';
import { secureStore } from './secureStore';

// The mockKeychain / keystore module has no native side under test: stand in for it with a map.
const mockKeychain = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory refer to outside variables only if
// their names begin with "mock". The map is touched only when a method runs, by which time it has
// been initialised.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeychain.delete(key);
  },
}));

// The browser variant is picked by the bundler; under test it is named by its file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { secureStore: webSecureStore } = require('./secureStore.web.ts') as typeof import('./secureStore.web');

/** Enough of the browser's Storage for the web variant. */
class FakeLocalStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, giving writes still under way a
 * chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Installed as a getter so that merely reading window.localStorage can throw, as it does in a
 * browser that blocks storage. It must be configurable, or it could be neither redefined nor
 * deleted after the test.
 */
function withLocalStorage(value: () => unknown): void {
  Object.defineProperty(window, 'localStorage', { configurable: true, get: value });
}

beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
});
afterEach(() => {
  delete (window as { localStorage?: unknown }).localStorage;
});

/**
 * Returns four readings: before any write, after writing an empty string, after overwriting it,
 * and after removal. The second must be '' and not null, which catches a store that tests values
 * for truthiness.
 */
async function roundTrip(store: KeyValueStore): Promise<(string | null)[]> {
  const seen = [await store.getItem('k')];
  await store.setItem('k', '');
  seen.push(await store.getItem('k'));
  await store.setItem('k', 'v');
  seen.push(await store.getItem('k'));
  await store.removeItem('k');
  seen.push(await store.getItem('k'));
  return seen;
}

describe('secure store', () => {
  it('phones: keeps values in the keychain, absent as null, empty string kept', async () => {
    expect(await roundTrip(secureStore)).toEqual([null, '', 'v', null]);
  });

  it('web: keeps values in the page storage under its own prefix', async () => {
    const local = new FakeLocalStorage();
    withLocalStorage(() => local);
    expect(await roundTrip(webSecureStore)).toEqual([null, '', 'v', null]);
    await webSecureStore.setItem(KEY_AUTHORIZATION, 't');
    expect([...local.data.keys()]).toEqual([`velmora.secure.${KEY_AUTHORIZATION}`]);
  });

  // The getter throws on every access, so each operation has to catch the error itself: writes and
  // removals resolve quietly, and a read gives null.
  it('web: without reachable page storage reads nothing and does not throw', async () => {
    withLocalStorage(() => {
      throw new Error('SecurityError');
    });
    await expect(webSecureStore.setItem('k', 'v')).resolves.toBeUndefined();
    await expect(webSecureStore.getItem('k')).resolves.toBeNull();
    await expect(webSecureStore.removeItem('k')).resolves.toBeUndefined();
  });

  // Both variants must pass the same check. The privacy key is saved beside the token to prove
  // that AsyncStorage is in use, so the token's absence there means something.
  it.each([
    ['phones', () => secureStore],
    ['web', () => webSecureStore],
  ])('%s: the token never lands in AsyncStorage', async (_name, pick) => {
    const local = new FakeLocalStorage();
    withLocalStorage(() => local);
    const storage = new ZelStorage(undefined, pick());
    await storage.saveString(KEY_AUTHORIZATION, 'tok');
    await storage.saveString(KEY_PRIVACY, '1');
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([KEY_PRIVACY]);
    // A fresh ZelStorage does the reading, so the token must come from the store and not from
    // anything the first instance holds.
    expect(await new ZelStorage(undefined, pick()).getString(KEY_AUTHORIZATION)).toBe('tok');
  });

  // Reading alone triggers the move: the old value is returned, disappears from AsyncStorage and
  // lands in the keychain under the same key.
  it('phones: moves a token an earlier version left in AsyncStorage', async () => {
    await AsyncStorage.setItem(KEY_AUTHORIZATION, 'legacy');
    const storage = new ZelStorage(undefined, secureStore);
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('legacy');
    expect(await AsyncStorage.getItem(KEY_AUTHORIZATION)).toBeNull();
    expect(mockKeychain.get(KEY_AUTHORIZATION)).toBe('legacy');
  });
});
