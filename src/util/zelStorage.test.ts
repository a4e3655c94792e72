/*
 * Runs ZelStorage over in-memory, slow, lagging and failing stores, handing in the plain and the
 * secure store separately so that a test can seed or inspect either. saveString and exitLogin
 * change the cache at once and only start the platform write, so a test waits with settle or a
 * counter before it looks at what a write left in a store. A restart is played by a second
 * ZelStorage over the same two stores: its cache starts empty, so its answers come from the
 * platform.
 */
import { MemoryStore, type KeyValueStore } from '@/platform/keyValue';

import { setLogSink } from './log';
import { KEY_AUTHORIZATION, KEY_FIRST_LOGIN, KEY_PRIVACY, ZelStorage } from './zelStorage';

/** A store whose writes stay pending until released, to show reads do not wait for them. */
class SlowStore extends MemoryStore {
  /**
   * Resolvers of the held-back writes, in the order the writes arrived.
   */
  private readonly pending: (() => void)[] = [];
  override async setItem(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this.pending.push(resolve));
    await super.setItem(key, value);
  }
  override async removeItem(key: string): Promise<void> {
    await new Promise<void>((resolve) => this.pending.push(resolve));
    await super.removeItem(key);
  }
  release(): void {
    // splice(0) empties the list first, so each resolver runs once and a write arriving later
    // waits for the next release.
    for (const resolve of this.pending.splice(0)) resolve();
  }
}

const failing: KeyValueStore = {
  getItem: () => Promise.reject(new Error('disk unavailable')),
  setItem: () => Promise.reject(new Error('disk unavailable')),
  removeItem: () => Promise.reject(new Error('disk unavailable')),
};

/** Lets queued platform writes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults are evaluated on each call, so tests do not share data.
 */
function make(plain = new MemoryStore(), secure = new MemoryStore()) {
  return { storage: new ZelStorage(plain, secure), plain, secure };
}

describe('ZelStorage', () => {
  it.each([KEY_AUTHORIZATION, KEY_PRIVACY, KEY_FIRST_LOGIN])('reads %s as absent until written', async (key) => {
    const { storage } = make();
    await expect(storage.getString(key)).resolves.toBeUndefined();
  });

  // Empty strings are in the table because getString must treat null alone as absent; a truthiness
  // check there would lose them.
  it.each([
    [KEY_PRIVACY, '0'],
    [KEY_PRIVACY, ''],
    [KEY_FIRST_LOGIN, '1'],
    [KEY_AUTHORIZATION, ''],
  ])('keeps %s = %j as a stored string, also after a restart', async (key, value) => {
    const { storage, plain, secure } = make();
    await storage.saveString(key, value);
    await expect(storage.getString(key)).resolves.toBe(value);
    // The second storage reads only the platform, so the queued write has to land first.
    await settle();
    const restarted = new ZelStorage(plain, secure);
    await expect(restarted.getString(key)).resolves.toBe(value);
  });

  it('shows a write to the next read before the platform write has finished', async () => {
    const plain = new SlowStore();
    const secure = new SlowStore();
    const { storage } = make(plain, secure);
    await storage.saveString(KEY_PRIVACY, '1');
    await storage.saveString(KEY_AUTHORIZATION, 'tok');
    await expect(storage.getString(KEY_PRIVACY)).resolves.toBe('1');
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('tok');
    // The write is still held back, so the values read above came from the cache.
    expect(plain.data.has(KEY_PRIVACY)).toBe(false);
    // Frees only writes that have already reached the store, hence after the awaits above.
    plain.release();
    secure.release();
    await settle();
    expect(plain.data.get(KEY_PRIVACY)).toBe('1');
    expect(secure.data.get(KEY_AUTHORIZATION)).toBe('tok');
  });

  it('keeps the token in the secure store only, and the flags in the plain store', async () => {
    const { storage, plain, secure } = make();
    await storage.saveString(KEY_AUTHORIZATION, 'tok');
    await storage.saveString(KEY_PRIVACY, '1');
    await settle();
    // Comparing the whole contents also catches an extra copy under another key.
    expect([...secure.data]).toEqual([[KEY_AUTHORIZATION, 'tok']]);
    expect([...plain.data]).toEqual([[KEY_PRIVACY, '1']]);
  });

  it('moves a token left in the plain store into the secure store, once', async () => {
    const { storage, plain, secure } = make();
    plain.data.set(KEY_AUTHORIZATION, 'old');
    // The read first runs the move: plain holds 'old' and secure nothing, so 'old' is copied, then
    // removed from plain, and the read takes it from secure.
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('old');
    await settle();
    expect(plain.data.has(KEY_AUTHORIZATION)).toBe(false);
    expect(secure.data.get(KEY_AUTHORIZATION)).toBe('old');
    // A later plain value is not taken again in the same run.
    plain.data.set(KEY_AUTHORIZATION, 'again');
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('old');
  });

  it('lets a secure token win over a plain one left behind', async () => {
    const { storage, plain, secure } = make();
    plain.data.set(KEY_AUTHORIZATION, 'old');
    secure.data.set(KEY_AUTHORIZATION, 'new');
    // With 'new' already in the secure store the move skips the copy but still removes 'old'.
    // getString awaits that move, so no settle is needed.
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('new');
    expect(plain.data.has(KEY_AUTHORIZATION)).toBe(false);
  });

  it('does not let the plain token overwrite one saved in this run', async () => {
    const { storage, plain, secure } = make();
    plain.data.set(KEY_AUTHORIZATION, 'old');
    // 'fresh' enters the cache before the queued write runs the move; the move sees the key there
    // and drops 'old' without copying it.
    await storage.saveString(KEY_AUTHORIZATION, 'fresh');
    await settle();
    expect(secure.data.get(KEY_AUTHORIZATION)).toBe('fresh');
    expect(plain.data.has(KEY_AUTHORIZATION)).toBe(false);
    await expect(new ZelStorage(plain, secure).getString(KEY_AUTHORIZATION)).resolves.toBe('fresh');
  });

  it('exitLogin removes the token everywhere and keeps both flags', async () => {
    const { storage, plain, secure } = make();
    await storage.saveString(KEY_PRIVACY, '1');
    await storage.saveString(KEY_FIRST_LOGIN, '1');
    await storage.saveString(KEY_AUTHORIZATION, 'tok');
    // Planted after the save, when the move may already have looked at the plain store. exitLogin
    // removes the plain copy itself, so the result does not hang on that timing.
    plain.data.set(KEY_AUTHORIZATION, 'stale');
    await storage.exitLogin();
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBeUndefined();
    await settle();
    expect(secure.data.has(KEY_AUTHORIZATION)).toBe(false);
    expect(plain.data.has(KEY_AUTHORIZATION)).toBe(false);
    // A plain copy left behind would be moved into the secure store by this instance's first read
    // and bring the login back.
    const restarted = new ZelStorage(plain, secure);
    await expect(restarted.getString(KEY_AUTHORIZATION)).resolves.toBeUndefined();
    await expect(restarted.getString(KEY_PRIVACY)).resolves.toBe('1');
    await expect(restarted.getString(KEY_FIRST_LOGIN)).resolves.toBe('1');
  });

  it('writes one key to the platform in call order, even when the first write is slow', async () => {
    // Only the first operation is slow. Unchained, the removal and 'b' would finish first and 'a'
    // would land last, after 40 ms; the per-key queue runs them as 'a', removal, 'b'.
    const delays = [40, 0, 0];
    const wait = () => new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
    class LaggyStore extends MemoryStore {
      /**
       * Raised after the data has changed, for saves and removals alike.
       */
      done = 0;
      override async setItem(key: string, value: string): Promise<void> {
        await wait();
        await super.setItem(key, value);
        this.done += 1;
      }
      override async removeItem(key: string): Promise<void> {
        await wait();
        await super.removeItem(key);
        this.done += 1;
      }
    }
    // Only this store counts, so save, removal and save make three; exitLogin's removal from the
    // plain store adds nothing.
    const secure = new LaggyStore();
    const { storage } = make(new MemoryStore(), secure);
    await storage.saveString(KEY_AUTHORIZATION, 'a');
    await storage.exitLogin();
    await storage.saveString(KEY_AUTHORIZATION, 'b');
    // Wait for all three platform operations, however slow the machine is.
    for (let i = 0; i < 500 && secure.done < 3; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(secure.done).toBe(3);
    expect(secure.data.get(KEY_AUTHORIZATION)).toBe('b');
  });

  it.each([
    ['plain', KEY_PRIVACY],
    ['secure', KEY_AUTHORIZATION],
  ])('rejects a read when the %s platform store fails, and reads again next time', async (which, key) => {
    const good = new MemoryStore();
    good.data.set(key, 'v');
    // A copy, so replacing getItem below leaves the shared failing store as it is.
    const broken = { ...failing };
    const storage = which === 'plain' ? new ZelStorage(broken, new MemoryStore()) : new ZelStorage(new MemoryStore(), broken);
    await expect(storage.getString(key)).rejects.toThrow('disk unavailable');
    // The rejected read cached nothing, so the next one asks the store again and finds 'v'.
    broken.getItem = (k) => good.getItem(k);
    await expect(storage.getString(key)).resolves.toBe('v');
  });

  it('logs a failed platform write without its value and still shows the value', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const storage = new ZelStorage(failing, failing);
      // Resolves although the store rejects, because the queued write catches the error and logs
      // the key and the error, not the value.
      await storage.saveString(KEY_AUTHORIZATION, 'secret-tok');
      await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('secret-tok');
      await settle();
      expect(lines.some((line) => line.includes('storage write failed'))).toBe(true);
      expect(lines.filter((line) => line.includes('secret-tok'))).toEqual([]);
    } finally {
      restore();
    }
  });

  // Two instances would keep separate caches and write queues, so one would miss a logout made
  // through the other.
  it('getInstance returns one object', () => {
    expect(ZelStorage.getInstance()).toBe(ZelStorage.getInstance());
  });
});
