import type { KeyValueStore } from '@/platform/keyValue';
import { onStorageChange, type OnStorageChange } from '@/platform/storageChanges';

import { keepDetail, keepHome, keepList } from './cacheFields';
import { debugLog, errorText } from './log';
import {
  CACHE_VERSION,
  DETAIL_SHARE,
  HOME_SHARE,
  insert,
  jsonText,
  LIST_SHARE,
  MAX_DETAILS,
  MAX_LISTS,
  parseBlob,
  piece,
  readEntry,
  trim,
  type Cached,
  type Entry,
  type Reader,
} from './contentCacheForm';
import { KEY_CONTENT_CACHE, KEY_PRIVACY, ZelStorage } from './zelStorage';

export {
  CACHE_BYTES,
  CACHE_VERSION,
  DETAIL_SHARE,
  HOME_SHARE,
  jsonText,
  LIST_SHARE,
  MAX_DETAILS,
  MAX_LISTS,
  surelyLarger,
  utf8Bytes,
  type Cached,
} from './contentCacheForm';

/** Told once per start when a request fails while last time's content is on screen. */
export const OFFLINE_TEXT = '网络不可用，显示的是上次的内容';

/** Answers that arrive together (home data and first page) go to the platform in one write. */
const WRITE_DELAY_MS = 100;
/** The write then waits for idle time (not a screen's transition), at most this long. */
const WRITE_IDLE_MS = 2_000;

/** Told before each write of the entries ('write') and when they are cleared ('clear'); the write waits for it. */
export type CacheWatcher = (event: 'write' | 'clear') => Promise<void> | void;

/**
 * The last content the user saw, kept for the next start and for a dropped network: the home
 * data (without "profile"), the first page of recent school-list addresses and the detail answers
 * of the schools opened last. One key in the plain store, opened only once consent exists;
 * entries that cannot be read are dropped silently.
 */
export class ContentCache {
  private static readonly byStorage = new WeakMap<ZelStorage, ContentCache>();

  /** The cache over a storage: the screens of one storage share one cache. */
  static for(storage: ZelStorage): ContentCache {
    let cache = ContentCache.byStorage.get(storage);
    if (!cache) {
      cache = new ContentCache(storage);
      ContentCache.byStorage.set(storage, cache);
    }
    return cache;
  }

  static getInstance(): ContentCache {
    return ContentCache.for(ZelStorage.getInstance());
  }

  private readonly store: KeyValueStore;
  private home: Entry | undefined;
  /** Most recent first (a Map keeps insertion order: entries are re-inserted at the end, read backwards). */
  private readonly lists = new Map<string, Entry>();
  private readonly details = new Map<string, Entry>();
  private isOpen = false;
  private opening: Promise<boolean> | undefined;
  /** Bumped by `clear`: a read or put started before it changes nothing. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private offlineTold = false;
  private readonly watchers = new Set<CacheWatcher>();

  constructor(
    private readonly storage: ZelStorage,
    changes: OnStorageChange = onStorageChange,
  ) {
    this.store = storage.plainStore;
    // Another tab cleared the key (a logout there): what this tab holds goes too, or its next
    // write would put it all back.
    changes(({ key, newValue }) => {
      if (key === null || (key === KEY_CONTENT_CACHE && newValue === null)) this.forget();
    });
  }

  /** The plain store the entries are kept in (keys kept beside them use it too). */
  get plainStore(): KeyValueStore {
    return this.store;
  }

  /** True once the stored entries have been read (which needs consent). */
  get opened(): boolean {
    return this.isOpen;
  }

  /** Reads the stored entries once consent exists; false (and nothing read) without it. */
  open(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    if (!this.opening) {
      const opening = this.readStored();
      this.opening = opening;
      void opening.then((ok) => {
        // Without consent it is asked again next time.
        if (!ok && this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async readStored(): Promise<boolean> {
    let consent: string | undefined;
    try {
      consent = await this.storage.getString(KEY_PRIVACY);
    } catch (error) {
      debugLog('content cache: consent flag unreadable:', errorText(error));
      return false;
    }
    if (consent === undefined) return false;
    const generation = this.generation;
    let stored: string | null = null;
    try {
      stored = await this.store.getItem(KEY_CONTENT_CACHE);
    } catch (error) {
      debugLog('content cache: unreadable:', errorText(error));
    }
    if (generation === this.generation && stored !== null) this.merge(stored);
    this.isOpen = true;
    return true;
  }

  /** Takes the stored entries under those put meanwhile (which are newer). */
  private merge(stored: string): void {
    const blob = parseBlob(stored);
    if (!blob) {
      debugLog('content cache: dropped an unreadable value');
      this.scheduleWrite();
      return;
    }
    let dropped = blob.dropped;
    if (!this.home && blob.home !== undefined) this.home = { text: blob.home };
    const mergeInto = (target: Map<string, Entry>, pairs: [string, string][], most: number) => {
      const newer = [...target.entries()];
      target.clear();
      // Stored entries are most recent first; the map holds the most recent last.
      for (const [key, text] of [...pairs].reverse()) target.set(key, { text });
      for (const [key, entry] of newer) {
        target.delete(key);
        target.set(key, entry);
      }
      dropped = trim(target, most) || dropped;
    };
    mergeInto(this.lists, blob.lists, MAX_LISTS);
    mergeInto(this.details, blob.details, MAX_DETAILS);
    if (dropped) this.scheduleWrite();
  }

  // ---- reading (synchronous once open)

  peekHome<T>(read: Reader<T>): Cached<T> | undefined {
    if (!this.isOpen || !this.home) return undefined;
    const cached = readEntry(this.home, read);
    if (!cached) this.drop(() => (this.home = undefined));
    return cached;
  }

  peekList<T>(url: string, read: Reader<T>): Cached<T> | undefined {
    return this.peekIn(this.lists, url, read);
  }

  peekDetail<T>(id: string, read: Reader<T>): Cached<T> | undefined {
    return this.peekIn(this.details, id, read);
  }

  private peekIn<T>(entries: Map<string, Entry>, key: string, read: Reader<T>): Cached<T> | undefined {
    if (!this.isOpen) return undefined;
    const entry = entries.get(key);
    if (!entry) return undefined;
    const cached = readEntry(entry, read);
    if (!cached) this.drop(() => entries.delete(key));
    return cached;
  }

  private drop(remove: () => void): void {
    debugLog('content cache: dropped an entry that cannot be read');
    remove();
    this.scheduleWrite();
  }

  // ---- writing (only once open: before consent nothing is kept)

  // Each kind keeps only the fields its screens read (cacheFields.ts).

  /** The home data's "data" (its "profile" is never among the fields kept). */
  putHome(data: Record<string, unknown>): void {
    this.put((entry) => (this.home = entry), keepHome(data));
  }

  /** The "data" of an address's first page. */
  putList(url: string, data: unknown): void {
    this.put((entry) => insert(this.lists, url, entry), keepList(data));
  }

  /** The "data" of a school's detail answer. */
  putDetail(id: string, data: unknown): void {
    this.put((entry) => insert(this.details, id, entry), keepDetail(data));
  }

  private put(apply: (entry: Entry) => void, value: unknown): void {
    if (value === undefined) return;
    const generation = this.generation;
    void this.open().then((ok) => {
      if (!ok || generation !== this.generation) return;
      apply({ value, read: true });
      this.scheduleWrite();
    });
  }

  /**
   * The texts of the home data and of `url`'s first page as they are (or will be) written; none
   * before the cache is open.
   */
  startTexts(url: string): { home?: string; list?: string } {
    if (!this.isOpen) return {};
    const text = (entry: Entry | undefined) => {
      if (entry && entry.text === undefined) entry.text = jsonText(entry.value);
      return entry?.text;
    };
    return { home: text(this.home), list: text(this.lists.get(url)) };
  }

  /** Adds a watcher of the writes (see CacheWatcher); returns its removal. */
  watch(watcher: CacheWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private tell(event: 'write' | 'clear'): Promise<void> {
    const told = [...this.watchers].map(async (watcher) => watcher(event));
    return Promise.all(told).then(
      () => undefined,
      (error: unknown) => debugLog('content cache: a watcher failed:', errorText(error)),
    );
  }

  /** Forgets everything, in memory and in the store (logout, account deletion). */
  clear(): Promise<void> {
    this.forget();
    return this.queue(() => Promise.all([this.store.removeItem(KEY_CONTENT_CACHE), this.tell('clear')]).then(() => undefined));
  }

  /** Forgets what this copy holds; reads, puts and writes started before change nothing. */
  private forget(): void {
    this.generation += 1;
    this.home = undefined;
    this.lists.clear();
    this.details.clear();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** True the first time in this run: the user hears once that the content is old. */
  noticeOffline(): boolean {
    if (this.offlineTold) return false;
    this.offlineTold = true;
    return true;
  }

  private scheduleWrite(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      const write = () => {
        if (this.timer !== timer) return;
        this.timer = undefined;
        void this.flush();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: WRITE_IDLE_MS });
      else write();
    }, WRITE_DELAY_MS);
    const timer = this.timer;
  }

  /** Writes the entries now; resolves once the platform has the value. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.isOpen) return this.writing;
    const generation = this.generation;
    const value = this.serialise();
    // Watchers act before the value is written (a start picture of other content goes first).
    return this.queue(async () => {
      // Cleared since (here or in another tab): the value holds what was cleared.
      if (generation !== this.generation) return;
      await this.tell('write');
      await (value === undefined ? this.store.removeItem(KEY_CONTENT_CACHE) : this.store.setItem(KEY_CONTENT_CACHE, value));
    });
  }

  private queue(operation: () => Promise<void>): Promise<void> {
    this.writing = this.writing.then(operation).catch((error: unknown) => debugLog('content cache: write failed:', errorText(error)));
    return this.writing;
  }

  /** The stored form; an entry larger than its share is left out (and forgotten). */
  private serialise(): string | undefined {
    const home = this.home && piece(this.home, undefined, HOME_SHARE);
    if (this.home && home === undefined) this.home = undefined;
    // Oversized answers go first, then the oldest beyond the count.
    const pieces = (entries: Map<string, Entry>, share: number, most: number) => {
      const out: string[] = [];
      for (const [key, entry] of [...entries.entries()].reverse()) {
        const text = out.length < most ? piece(entry, key, share) : undefined;
        if (text === undefined) entries.delete(key);
        else out.push(text);
      }
      return out;
    };
    const lists = pieces(this.lists, LIST_SHARE, MAX_LISTS);
    const details = pieces(this.details, DETAIL_SHARE, MAX_DETAILS);
    if (home === undefined && lists.length === 0 && details.length === 0) return undefined;
    return `{"v":${CACHE_VERSION},"home":${home ?? 'null'},"lists":[${lists.join(',')}],"details":[${details.join(',')}]}`;
  }
}
