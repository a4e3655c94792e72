// Two tabs of the web build share one plain store. A logout in one clears the cache's key; the
// other tab hears of it (the browser's `storage` event) and must not write what it still holds
// back: its memory empties, and a write it had queued is dropped.
import { MemoryStore } from '@/platform/keyValue';
import { OtherTabChanges } from '@/testing/otherTab';

import { ContentCache } from './contentCache';
import { setLogSink } from './log';
import { KEY_CONTENT_CACHE, KEY_PRIVACY, ZelStorage } from './zelStorage';

/** The browser's `storage` events, sent by the test. */
class OtherTab extends OtherTabChanges {
  /** The other tab changes the shared store, then this tab hears of it. */
  change(store: MemoryStore, key: string | null, newValue: string | null): void {
    if (key === null) store.data.clear();
    else if (newValue === null) store.data.delete(key);
    else store.data.set(key, newValue);
    this.tell({ key, newValue });
  }
}

/** Like `localStorage`: a write lands when made; only its completion can be held. */
class HeldStore extends MemoryStore {
  private gate: Promise<void> | undefined;
  private release: (() => void) | undefined;
  hold(): void {
    this.gate = new Promise<void>((resolve) => (this.release = resolve));
  }
  open(): void {
    this.release?.();
    this.gate = undefined;
  }
  override async setItem(key: string, value: string): Promise<void> {
    await super.setItem(key, value);
    if (this.gate) await this.gate;
  }
}

const anything = (data: unknown) => data;
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const detail = (name: string) => ({ info: { name } });

function tab(plain: MemoryStore, other: OtherTab): ContentCache {
  plain.data.set(KEY_PRIVACY, '1');
  return new ContentCache(new ZelStorage(plain, new MemoryStore()), other.on);
}

async function filled(plain: MemoryStore, other: OtherTab): Promise<ContentCache> {
  const cache = tab(plain, other);
  expect(await cache.open()).toBe(true);
  cache.putHome({ tools: [{ name: '选校' }] });
  cache.putList('/list', { schools: { pages: 1 } });
  cache.putDetail('before', detail('注销前打开的学校'));
  await settle();
  await cache.flush();
  return cache;
}

function storedText(plain: MemoryStore): string {
  return plain.data.get(KEY_CONTENT_CACHE) ?? '';
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('content cache and another tab', () => {
  it.each<[string, string | null]>([
    ['removes the key (a logout there)', KEY_CONTENT_CACHE],
    ['clears the whole store', null],
  ])('when the other tab %s, this tab forgets and writes nothing of before', async (_name, key) => {
    const plain = new MemoryStore();
    const other = new OtherTab();
    const cache = await filled(plain, other);
    // A put whose write is still waiting for its timer.
    cache.putDetail('pending', detail('待写入'));
    await settle();

    other.change(plain, key, null);
    expect(cache.peekHome(anything)).toBeUndefined();
    expect(cache.peekList('/list', anything)).toBeUndefined();
    expect(cache.peekDetail('before', anything)).toBeUndefined();
    expect(cache.peekDetail('pending', anything)).toBeUndefined();
    await new Promise<void>((resolve) => setTimeout(resolve, 150));
    expect(plain.data.has(KEY_CONTENT_CACHE)).toBe(false);

    // This tab goes on: what it puts now is all that is stored.
    cache.putDetail('after', detail('注销后打开的学校'));
    await settle();
    await cache.flush();
    const text = storedText(plain);
    expect(text).toContain('注销后打开的学校');
    expect(text).not.toContain('注销前打开的学校');
    expect(text).not.toContain('选校');
    expect(text).not.toContain('待写入');
  });

  it('drops a write queued before the clear arrived', async () => {
    const plain = new HeldStore();
    const other = new OtherTab();
    const cache = await filled(plain, other);
    // One write is out; the next one waits behind it with the old entries in it.
    plain.hold();
    cache.putDetail('first', detail('第一次'));
    await settle();
    const first = cache.flush();
    cache.putDetail('second', detail('第二次'));
    await settle();
    const second = cache.flush();

    other.change(plain, KEY_CONTENT_CACHE, null);
    plain.open();
    await Promise.all([first, second]);
    expect(plain.data.has(KEY_CONTENT_CACHE)).toBe(false);
    expect(cache.peekDetail('second', anything)).toBeUndefined();
  });

  it.each<[string, string, string | null]>([
    ['writes the key anew', KEY_CONTENT_CACHE, '{"v":1,"home":null,"lists":[],"details":[]}'],
    ['removes another key (the token)', 'velmora.secure.zelAuthorization', null],
    ['changes another key', KEY_PRIVACY, '1'],
  ])('keeps what it holds when the other tab %s', async (_name, key, value) => {
    const plain = new MemoryStore();
    const other = new OtherTab();
    const cache = await filled(plain, other);
    other.change(plain, key, value);
    expect(cache.peekDetail('before', anything)?.value).toEqual(detail('注销前打开的学校'));
    expect(cache.peekList('/list', anything)).toBeDefined();
  });

  it('a read of the store under way when the clear arrives takes nothing in', async () => {
    const plain = new MemoryStore();
    const other = new OtherTab();
    const writer = await filled(plain, other);
    await writer.flush();
    // A new start of this tab reads the stored value; the clear comes while the read is out.
    const cache = tab(plain, other);
    const opening = cache.open();
    other.change(plain, KEY_CONTENT_CACHE, null);
    expect(await opening).toBe(true);
    expect(cache.peekDetail('before', anything)).toBeUndefined();
  });
});
