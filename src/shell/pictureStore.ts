// Where the browser's start picture is kept: a key of its own beside the content cache's, written
// only while the cache's texts it shows (home data and the first page) are the stored ones. The
// page's script reads this key alone, so every change of that content removes it before the cache
// writes, and a clear of the cache (here or in another tab) removes it too.
import type { KeyValueStore } from '@/platform/keyValue';
import { onStorageChange, type OnStorageChange } from '@/platform/storageChanges';
import { utf8Bytes, type ContentCache } from '@/util/contentCache';
import { debugLog, errorText } from '@/util/log';
import { KEY_CONTENT_CACHE } from '@/util/zelStorage';

/** The same key the page's script reads (pictureFrame.ts, which imports nothing). */
export const KEY_START_PICTURE = 'zelStartPicture';
/** A picture is a few tens of kB; beyond this it is not kept. */
export const PICTURE_BYTES = 160 * 1024;

/** FNV-1a over the text, two seeds: a mark that changes with any change of the text. */
function fnv(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The mark of what a start frame shows: the home data's and the first page's texts. */
export function contentMark(texts: { home?: string; list?: string }): string | undefined {
  if (texts.home === undefined || texts.list === undefined) return undefined;
  const joined = `${texts.home.length}:${texts.home}|${texts.list.length}:${texts.list}`;
  return `${joined.length.toString(16)}-${fnv(joined, 0x811c9dc5)}${fnv(joined, 0x01234567)}`;
}

/** What the stored picture was drawn from: undefined for none, null while not yet read. */
type Kept = { content: string; list: string } | undefined | null;

function keptOf(text: string | null): { content: string; list: string } | undefined {
  if (text === null) return undefined;
  try {
    const raw = JSON.parse(text) as unknown;
    if (typeof raw === 'object' && raw !== null) {
      const { content, list } = raw as { content?: unknown; list?: unknown };
      if (typeof content === 'string' && typeof list === 'string') return { content, list };
    }
  } catch {
    // Not a picture: removed as one of other content.
  }
  return { content: '', list: '' };
}

export class PictureStore {
  private static readonly byCache = new WeakMap<ContentCache, PictureStore>();

  /** The store beside a cache (one per cache). */
  static for(cache: ContentCache, store: KeyValueStore, changes: OnStorageChange = onStorageChange): PictureStore {
    let found = PictureStore.byCache.get(cache);
    if (!found) {
      found = new PictureStore(cache, store, changes);
      PictureStore.byCache.set(cache, found);
    }
    return found;
  }

  private kept: Kept = null;
  /** Bumped by every removal: a keep started before it writes nothing. */
  private generation = 0;

  constructor(
    private readonly cache: ContentCache,
    private readonly store: KeyValueStore,
    changes: OnStorageChange,
  ) {
    cache.watch((event) => (event === 'clear' ? this.forget() : this.check()));
    // Another tab cleared the cache (logout, deletion) or wrote another picture: this one's is no longer known.
    changes(({ key, newValue, secure }) => {
      if (secure) return;
      if (key === null || (key === KEY_CONTENT_CACHE && newValue === null)) void this.forget();
      else if (key === KEY_START_PICTURE) {
        this.generation += 1;
        this.kept = null;
      }
    });
    // A start's stored picture of other content than the stored cache (an older build's) goes now.
    void cache.open().then((opened) => (opened ? this.check() : undefined));
  }

  /** The mark of the content the cache now holds for a start at `list`. */
  markNow(list: string): string | undefined {
    return contentMark(this.cache.startTexts(list));
  }

  /**
   * Keeps a picture (its text) drawn from the content of mark `content` at `list`: once the cache
   * has written that content, and only if it still holds it.
   */
  async keep(text: string, content: string, list: string): Promise<boolean> {
    const generation = ++this.generation;
    if (utf8Bytes(text) > PICTURE_BYTES) return false;
    await this.cache.flush();
    if (generation !== this.generation || this.markNow(list) !== content) return false;
    try {
      await this.store.setItem(KEY_START_PICTURE, text);
      this.kept = { content, list };
      return true;
    } catch (error) {
      debugLog('start picture not kept:', errorText(error));
      this.kept = null;
      return false;
    }
  }

  /** Removes the picture (signed in, cleared); a keep under way writes nothing. */
  async forget(): Promise<void> {
    this.generation += 1;
    await this.remove();
  }

  private async remove(): Promise<void> {
    this.kept = undefined;
    try {
      await this.store.removeItem(KEY_START_PICTURE);
    } catch (error) {
      debugLog('start picture not removed:', errorText(error));
      this.kept = null;
    }
  }

  /** Before a write of the cache: a picture of other content than it holds goes first. */
  private async check(): Promise<void> {
    if (this.kept === null) {
      const generation = this.generation;
      const kept = keptOf(await this.store.getItem(KEY_START_PICTURE));
      if (generation === this.generation) this.kept = kept;
      else return this.check();
    }
    const kept = this.kept;
    // A keep under way checks the content itself once the cache is written.
    if (kept && this.markNow(kept.list) !== kept.content) await this.remove();
  }
}
