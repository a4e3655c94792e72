// Two tabs of the web build share the stores. What one tab remembers of a key another tab changed
// (a logout there removes the token) is stale: the next read goes to the platform.
import { MemoryStore } from '@/platform/keyValue';
import { OtherTabChanges } from '@/testing/otherTab';

import { KEY_AUTHORIZATION, KEY_FIRST_LOGIN, KEY_PRIVACY, ZelStorage } from './zelStorage';

/** The browser's `storage` events, sent by the test after it changed the shared stores. */
class OtherTab extends OtherTabChanges {}

/** A store whose reads wait until released, to let another tab act in between. */
class HeldReads extends MemoryStore {
  private readonly waiting: (() => void)[] = [];
  held = false;
  override async getItem(key: string): Promise<string | null> {
    const value = await super.getItem(key);
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return value;
  }
  release(): void {
    this.held = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/** Lets queued platform writes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose writes land only when released. */
class HeldWrites extends MemoryStore {
  private readonly waiting: (() => void)[] = [];
  override async setItem(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    await super.setItem(key, value);
  }
  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

function tab(plain = new MemoryStore(), secure = new MemoryStore()) {
  const other = new OtherTab();
  return { storage: new ZelStorage(plain, secure, other.on), plain, secure, other };
}

describe('ZelStorage with another tab', () => {
  // [case, key, the store the key lives in, the change as the port reports it]
  it.each([
    ['removes the token', KEY_AUTHORIZATION, 'secure', { key: KEY_AUTHORIZATION, newValue: null, secure: true }],
    ['replaces the token', KEY_AUTHORIZATION, 'secure', { key: KEY_AUTHORIZATION, newValue: 'theirs', secure: true }],
    ['removes a plain key', KEY_FIRST_LOGIN, 'plain', { key: KEY_FIRST_LOGIN, newValue: null }],
    ['replaces a plain key', KEY_FIRST_LOGIN, 'plain', { key: KEY_FIRST_LOGIN, newValue: 'theirs' }],
    ['clears the store', KEY_AUTHORIZATION, 'secure', { key: null, newValue: null }],
    ['clears the store (a plain key)', KEY_PRIVACY, 'plain', { key: null, newValue: null }],
  ] as const)('reads the platform again after it %s', async (_case, key, where, change) => {
    const { storage, plain, secure, other } = tab();
    await storage.saveString(key, 'mine');
    await expect(storage.getString(key)).resolves.toBe('mine');
    await settle();
    const store = where === 'secure' ? secure : plain;
    if (change.newValue === null) store.data.delete(key);
    else store.data.set(key, change.newValue);
    other.tell(change);
    await expect(storage.getString(key)).resolves.toBe(change.newValue ?? undefined);
  });

  it('forgets only the key changed, and only in its own store', async () => {
    const { storage, plain, secure, other } = tab();
    await storage.saveString(KEY_AUTHORIZATION, 'mine');
    await storage.saveString(KEY_PRIVACY, '1');
    await settle();
    // Changed behind this tab's back, without a word: a remembered value is what it answers.
    secure.data.set(KEY_AUTHORIZATION, 'unheard');
    plain.data.set(KEY_PRIVACY, 'unheard');
    // A plain key of the token's name (an older build's copy) is not the token; another key is not ours.
    other.tell({ key: KEY_AUTHORIZATION, newValue: null });
    other.tell({ key: 'someoneElse', newValue: null });
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('mine');
    await expect(storage.getString(KEY_PRIVACY)).resolves.toBe('1');
    other.tell({ key: KEY_PRIVACY, newValue: 'unheard' });
    await expect(storage.getString(KEY_PRIVACY)).resolves.toBe('unheard');
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('mine');
  });

  it('does not remember a value read before another tab removed it', async () => {
    const secure = new HeldReads();
    const { storage, other } = tab(new MemoryStore(), secure);
    secure.data.set(KEY_AUTHORIZATION, 'before');
    secure.held = true;
    const reading = storage.getString(KEY_AUTHORIZATION);
    await new Promise((resolve) => setTimeout(resolve, 0));
    secure.data.delete(KEY_AUTHORIZATION);
    other.tell({ key: KEY_AUTHORIZATION, newValue: null, secure: true });
    secure.release();
    await expect(reading).resolves.toBe('before');
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBeUndefined();
  });

  it('tells its listeners which key changed, until they unsubscribe', async () => {
    const { storage, other } = tab();
    const heard: (string | null)[] = [];
    const stop = storage.onChangedElsewhere((key) => heard.push(key));
    other.tell({ key: KEY_AUTHORIZATION, newValue: null, secure: true });
    other.tell({ key: 'someoneElse', newValue: null });
    other.tell({ key: null, newValue: null });
    stop();
    other.tell({ key: KEY_PRIVACY, newValue: null });
    expect(heard).toEqual([KEY_AUTHORIZATION, null]);
  });

  it('a write of its own after the change is what it reads', async () => {
    const { storage, secure, other } = tab();
    await storage.saveString(KEY_AUTHORIZATION, 'mine');
    await settle();
    secure.data.delete(KEY_AUTHORIZATION);
    other.tell({ key: KEY_AUTHORIZATION, newValue: null, secure: true });
    await storage.saveString(KEY_AUTHORIZATION, 'again');
    await expect(storage.getString(KEY_AUTHORIZATION)).resolves.toBe('again');
    await settle();
    expect(secure.data.get(KEY_AUTHORIZATION)).toBe('again');
  });

  it('reads what the platform ends with when its own write was still on the way', async () => {
    const plain = new HeldWrites();
    const { storage, other } = tab(plain);
    // The other tab's value lands first, then this tab's write (made before it heard): the read
    // waits for the write and agrees with the store.
    await storage.saveString(KEY_FIRST_LOGIN, 'mine');
    plain.data.set(KEY_FIRST_LOGIN, 'theirs');
    other.tell({ key: KEY_FIRST_LOGIN, newValue: 'theirs' });
    const read = storage.getString(KEY_FIRST_LOGIN);
    await settle();
    plain.release();
    await expect(read).resolves.toBe('mine');
    expect(plain.data.get(KEY_FIRST_LOGIN)).toBe('mine');
  });
});
