import { MemoryStore } from '@/platform/keyValue';

import {
  CACHE_BYTES,
  CACHE_VERSION,
  ContentCache,
  DETAIL_SHARE,
  HOME_SHARE,
  LIST_SHARE,
  MAX_DETAILS,
  MAX_LISTS,
  surelyLarger,
  utf8Bytes,
} from './contentCache';
import { setLogSink } from './log';
import { isMap } from './util';
import { KEY_CONTENT_CACHE, KEY_PRIVACY, ZelStorage } from './zelStorage';

/** A plain store that notes every key asked for or written. */
class NotingStore extends MemoryStore {
  readonly touched: string[] = [];
  override async getItem(key: string): Promise<string | null> {
    this.touched.push(`get ${key}`);
    return super.getItem(key);
  }
  override async setItem(key: string, value: string): Promise<void> {
    this.touched.push(`set ${key}`);
    return super.setItem(key, value);
  }
}

const anything = (data: unknown) => data;
const mapOnly = (data: unknown) => (isMap(data) ? data : undefined);

function cacheOver(plain: MemoryStore, consent: string | null = '1'): { cache: ContentCache; storage: ZelStorage } {
  if (consent !== null) plain.data.set(KEY_PRIVACY, consent);
  const storage = new ZelStorage(plain, new MemoryStore());
  return { cache: new ContentCache(storage), storage };
}

/** Lets queued puts (which wait for the cache to open) run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function stored(plain: MemoryStore): Record<string, unknown> {
  return JSON.parse(plain.data.get(KEY_CONTENT_CACHE) ?? 'null') as Record<string, unknown>;
}

/** An answer of about `bytes` bytes of Chinese text, in fields its kind keeps. */
function sized(bytes: number, tag = '', kind: 'home' | 'list' | 'detail' = 'detail'): Record<string, unknown> {
  const text = '校'.repeat(Math.floor(bytes / 3));
  if (kind === 'home') return { tools: [{ id: tag, name: text }] };
  if (kind === 'list') return { schools: { pages: tag, record: [{ name: text }] } };
  return { info: { name: tag, city: text } };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('content cache', () => {
  it('reads and writes nothing before consent, and opens once consent is stored', async () => {
    const plain = new NotingStore();
    const { cache, storage } = cacheOver(plain, null);
    expect(await cache.open()).toBe(false);
    cache.putHome({ tools: [] });
    cache.putList('/list', { schools: {} });
    cache.putDetail('s1', { info: {} });
    await settle();
    await cache.flush();
    expect(cache.peekList('/list', anything)).toBeUndefined();
    expect(plain.touched.filter((t) => t.endsWith(KEY_CONTENT_CACHE))).toEqual([]);
    expect([...plain.data.keys()]).toEqual([]);

    await storage.saveString(KEY_PRIVACY, '1');
    expect(await cache.open()).toBe(true);
    cache.putList('/list', { schools: {} });
    await settle();
    await cache.flush();
    expect(plain.touched).toContain(`set ${KEY_CONTENT_CACHE}`);
  });

  it('keeps home data, first pages and details across starts, most recent first', async () => {
    const plain = new MemoryStore();
    const first = cacheOver(plain).cache;
    await first.open();
    first.putHome({ tools: [{ name: '选校' }] });
    first.putList('/a', { schools: { pages: 'a' } });
    first.putList('/b', { schools: { pages: 'b' } });
    first.putList('/a', { schools: { pages: 'a2' } });
    first.putDetail('s1', { info: { name: '学校' } });
    await settle();
    await first.flush();
    const blob = stored(plain);
    expect(blob.v).toBe(CACHE_VERSION);
    expect((blob.lists as [string, string][]).map(([url]) => url)).toEqual(['/a', '/b']);

    const next = new ContentCache(new ZelStorage(plain, new MemoryStore()));
    expect(next.peekList('/a', anything)).toBeUndefined();
    await next.open();
    expect(next.peekHome(anything)?.value).toEqual({ tools: [{ name: '选校' }] });
    expect(next.peekList('/a', anything)).toEqual({ value: { schools: { pages: 'a2' } }, text: '{"schools":{"pages":"a2"}}' });
    expect(next.peekList('/b', anything)?.value).toEqual({ schools: { pages: 'b' } });
    expect(next.peekDetail('s1', anything)?.value).toEqual({ info: { name: '学校' } });
    expect(next.peekDetail('s2', anything)).toBeUndefined();
  });

  const good = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ v: CACHE_VERSION, home: '{"tools":[]}', lists: [['/a', '{"page":1}']], details: [['s1', '{"info":{}}']], ...over });

  it.each([
    ['not JSON', '{"v":1,"home":', { home: false, list: false }],
    ['another version', good({ v: CACHE_VERSION + 1 }), { home: false, list: false }],
    ['not an object', '[1,2]', { home: false, list: false }],
    ['a home that is not text', good({ home: { tools: [] } }), { home: false, list: true }],
    ['lists that are not a list', good({ lists: { '/a': '{}' } }), { home: true, list: false }],
    ['a list entry of the wrong shape', good({ lists: [['/a'], ['/a', 3], [7, '{}']] }), { home: true, list: false }],
    ['a list entry whose text is not JSON', good({ lists: [['/a', '{"page"']] }), { home: true, list: false }],
    ['a list entry larger than its share', good({ lists: [['/a', JSON.stringify(sized(LIST_SHARE))]] }), { home: true, list: false }],
    ['a home larger than its share', good({ home: JSON.stringify(sized(HOME_SHARE)) }), { home: false, list: true }],
    ['a value larger than the bound', 'x'.repeat(CACHE_BYTES + 1), { home: false, list: false }],
  ])('drops %s silently, keeps the rest, and writes the store clean', async (_what, value, kept) => {
    const plain = new MemoryStore();
    plain.data.set(KEY_CONTENT_CACHE, value);
    const { cache } = cacheOver(plain);
    await cache.open();
    expect(cache.peekHome(anything) !== undefined).toBe(kept.home);
    expect(cache.peekList('/a', anything) !== undefined).toBe(kept.list);
    await new Promise((resolve) => setTimeout(resolve, 150));
    await cache.flush();
    const again = new ContentCache(new ZelStorage(plain, new MemoryStore()));
    await again.open();
    expect(again.peekHome(anything) !== undefined).toBe(kept.home);
    expect(again.peekList('/a', anything) !== undefined).toBe(kept.list);
    if (plain.data.has(KEY_CONTENT_CACHE)) expect(stored(plain).v).toBe(CACHE_VERSION);
  });

  it('drops an entry its screen cannot read, for good', async () => {
    const plain = new MemoryStore();
    plain.data.set(KEY_CONTENT_CACHE, good({ details: [['s1', '[1]']] }));
    const { cache } = cacheOver(plain);
    await cache.open();
    expect(cache.peekDetail('s1', mapOnly)).toBeUndefined();
    expect(cache.peekDetail('s1', anything)).toBeUndefined();
    await cache.flush();
    expect(stored(plain).details).toEqual([]);
  });

  it('keeps the 20 latest addresses and 30 latest schools, and no answer larger than its share', async () => {
    const plain = new MemoryStore();
    const { cache } = cacheOver(plain);
    await cache.open();
    for (let i = 0; i <= MAX_LISTS; i++) cache.putList(`/list?n=${i}`, sized(LIST_SHARE - 200, `l${i}`, 'list'));
    for (let i = 0; i <= MAX_DETAILS; i++) cache.putDetail(`s${i}`, sized(DETAIL_SHARE - 200, `d${i}`));
    cache.putHome(sized(HOME_SHARE - 200, '', 'home'));
    cache.putDetail('big', sized(DETAIL_SHARE + 10));
    cache.putList('/big', sized(LIST_SHARE + 10, '', 'list'));
    await settle();
    await cache.flush();
    const value = plain.data.get(KEY_CONTENT_CACHE)!;
    expect(utf8Bytes(value)).toBeLessThanOrEqual(CACHE_BYTES);
    const blob = stored(plain);
    const lists = (blob.lists as [string, string][]).map(([url]) => url);
    const details = (blob.details as [string, string][]).map(([id]) => id);
    expect(lists).toHaveLength(MAX_LISTS);
    expect(lists).not.toContain('/list?n=0');
    expect(lists).not.toContain('/big');
    expect(lists[0]).toBe(`/list?n=${MAX_LISTS}`);
    expect(details).toHaveLength(MAX_DETAILS);
    expect(details).not.toContain('s0');
    expect(details).not.toContain('big');
    expect(cache.peekDetail('big', anything)).toBeUndefined();
    expect(typeof blob.home).toBe('string');
  });

  it('clear forgets everything, also a put and a read that were under way', async () => {
    const plain = new MemoryStore();
    plain.data.set(KEY_CONTENT_CACHE, good());
    const { cache } = cacheOver(plain);
    const opening = cache.open();
    cache.putDetail('s9', { info: {} });
    await cache.clear();
    await opening;
    await settle();
    await cache.flush();
    expect(cache.peekHome(anything)).toBeUndefined();
    expect(cache.peekList('/a', anything)).toBeUndefined();
    expect(cache.peekDetail('s9', anything)).toBeUndefined();
    expect(plain.data.has(KEY_CONTENT_CACHE)).toBe(false);
    // Afterwards it fills again.
    cache.putList('/a', { schools: { pages: 1 } });
    await settle();
    await cache.flush();
    expect((stored(plain).lists as unknown[]).length).toBe(1);
  });

  it('tells its watchers before each write and with clear, and rewrites an older value without its picture', async () => {
    const plain = new NotingStore();
    plain.data.set(KEY_CONTENT_CACHE, JSON.stringify({ v: CACHE_VERSION, home: null, lists: [['/start', '{"page":1}']], details: [], picture: ['/start', '{}'] }));
    const { cache } = cacheOver(plain);
    const told: string[] = [];
    cache.watch((event) => {
      told.push(`${event} after ${plain.touched.filter((t) => t.startsWith('set')).length} writes`);
    });
    await cache.open();
    await settle();
    await cache.flush();
    expect(told).toEqual(['write after 0 writes']);
    expect(stored(plain)).toEqual({ v: CACHE_VERSION, home: null, lists: [['/start', '{"page":1}']], details: [] });
    expect(cache.startTexts('/start')).toEqual({ home: undefined, list: '{"page":1}' });
    cache.putHome({ tools: [] });
    await settle();
    expect(cache.startTexts('/start').home).toBe('{"tools":[]}');
    await cache.clear();
    expect(told).toEqual(['write after 0 writes', 'clear after 1 writes']);
    expect(cache.startTexts('/start')).toEqual({ home: undefined, list: undefined });
  });

  it('writes in idle time, after the answers that come together', async () => {
    const plain = new NotingStore();
    const { cache } = cacheOver(plain);
    await cache.open();
    const idle: (() => void)[] = [];
    const global = globalThis as { requestIdleCallback?: (run: () => void) => number };
    const before = global.requestIdleCallback;
    global.requestIdleCallback = (run) => idle.push(run);
    try {
      cache.putHome({ tools: [] });
      cache.putList('/start', { page: 1 });
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(plain.data.has(KEY_CONTENT_CACHE)).toBe(false);
      expect(idle).toHaveLength(1);
      idle[0]!();
      await settle();
      expect(plain.touched.filter((t) => t.startsWith('set'))).toEqual([`set ${KEY_CONTENT_CACHE}`]);
    } finally {
      if (before) global.requestIdleCallback = before;
      else delete global.requestIdleCallback;
    }
  });

  it('counts UTF-8 bytes', () => {
    expect([utf8Bytes('a'), utf8Bytes('é'), utf8Bytes('校'), utf8Bytes('😀'), utf8Bytes('\ud800')]).toEqual([1, 2, 3, 4, 3]);
    expect(utf8Bytes('留学 abc')).toBe(Buffer.byteLength('留学 abc', 'utf8'));
  });
});

describe('surelyLarger', () => {
  it.each([
    ['a short answer', { a: ['b', 1, null, { c: true }] }],
    ['Chinese text', { text: '校'.repeat(500) }],
    ['escapes', { text: '"\\\n'.repeat(300) }],
  ])('never says so of %s that fits', (_what, value) => {
    const bytes = utf8Bytes(JSON.stringify(value));
    expect(surelyLarger(value, bytes)).toBe(false);
    expect(surelyLarger(value, bytes * 4)).toBe(false);
  });

  it('turns away a large answer after looking at a part of it', () => {
    const records = Array.from({ length: 100_000 }, (_, i) => ({ id: `s${i}`, name: `学校${i}` }));
    expect(surelyLarger({ schools: { record: records } }, LIST_SHARE)).toBe(true);
  });
});
