/**
 * @jest-environment jsdom
 */
import type { KeyValueStore } from '@/platform/keyValue';
import { MemoryStore } from '@/platform/keyValue';
import { OtherTabChanges } from '@/testing/otherTab';
import { ContentCache } from '@/util/contentCache';
import { setLogSink } from '@/util/log';
import { KEY_CONTENT_CACHE, KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { BUILD_META, PICTURE_ID, showStartPicture, takePicture } from './pictureFrame';
import { contentMark, KEY_START_PICTURE, PICTURE_BYTES, PictureStore } from './pictureStore';

const START = '/ApiLxAppSchool/index';
const HOME = { tools: [{ name: '选校' }] };
const PAGE = { schools: { record: [{ id: 1, name: '霍利斯理工大学' }] } };

/** The browser's storage as the web build's plain store, noting the order of writes. */
class PageStore implements KeyValueStore {
  readonly writes: string[] = [];
  async getItem(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.writes.push(`set ${key}`);
    localStorage.setItem(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.writes.push(`remove ${key}`);
    localStorage.removeItem(key);
  }
}

/** A tab's storage events, sent by the test. */
/** Another tab's changes, sent by the test. */
class Events extends OtherTabChanges {
  send(key: string | null, newValue: string | null): void {
    this.tell({ key, newValue });
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

function drawScreen(): HTMLElement {
  document.head.innerHTML = `<meta name="${BUILD_META}" content="b1">`;
  document.body.innerHTML = '<div id="root"><main id="screen"><button data-testid="course-card">霍利斯理工大学</button></main></div>';
  return document.getElementById('screen')!;
}

/** A start as the app makes it: content cached, then the picture of it kept. */
async function started(): Promise<{ cache: ContentCache; store: PictureStore; plain: PageStore; events: Events }> {
  localStorage.clear();
  localStorage.setItem(KEY_PRIVACY, '1');
  const plain = new PageStore();
  const cache = new ContentCache(new ZelStorage(plain, new MemoryStore()));
  const events = new Events();
  const store = PictureStore.for(cache, plain, events.on);
  await cache.open();
  cache.putHome(HOME);
  cache.putList(START, PAGE);
  await settle();
  const content = store.markNow(START)!;
  const picture = takePicture(drawScreen(), document, window, content, START)!;
  expect(await store.keep(JSON.stringify(picture), content, START)).toBe(true);
  return { cache, store, plain, events };
}

/** Whether the next start's page shows a picture. */
function nextStartShows(): boolean {
  document.body.innerHTML = '<div id="root"></div>';
  document.head.innerHTML = `<meta name="${BUILD_META}" content="b1">`;
  const shown = showStartPicture(document, window);
  document.getElementById(PICTURE_ID)?.remove();
  return shown;
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('the start picture beside the content cache', () => {
  it('marks the content: any change of either text changes the mark, no text gives none', () => {
    const mark = contentMark({ home: '{"a":1}', list: '{"b":2}' });
    expect(contentMark({ home: '{"a":1}', list: '{"b":2}' })).toBe(mark);
    expect(contentMark({ home: '{"a":1}', list: '{"b":3}' })).not.toBe(mark);
    expect(contentMark({ home: '{"a":1}{"b"', list: ':2}' })).not.toBe(mark);
    expect(contentMark({ home: '{"a":1}' })).toBeUndefined();
  });

  it('is written after the content it shows, and shown at the next start', async () => {
    const { plain } = await started();
    expect(plain.writes).toEqual([`set ${KEY_CONTENT_CACHE}`, `set ${KEY_START_PICTURE}`]);
    expect(nextStartShows()).toBe(true);
  });

  it.each<[string, boolean, (cache: ContentCache) => void]>([
    ['the same answers again', true, (cache) => (cache.putHome(HOME), cache.putList(START, PAGE))],
    ['another school of another address', true, (cache) => cache.putList('/other', { schools: { record: [] } })],
    ['new schools on the first page', false, (cache) => cache.putList(START, { schools: { record: [{ id: 2, name: '艾德蒙大学' }] } })],
    ['another order of the tools', false, (cache) => cache.putHome({ tools: [{ name: '排名' }, { name: '选校' }] })],
    ['the first page no longer kept', false, (cache) => Array.from({ length: 21 }, (_, i) => cache.putList(`/l${i}`, {}))],
  ])('after %s: kept %s', async (_, kept, change) => {
    const { cache, plain } = await started();
    plain.writes.length = 0;
    change(cache);
    await settle();
    await cache.flush();
    expect(nextStartShows()).toBe(kept);
    // Removed before the cache holds the other content: no moment where the two disagree.
    if (!kept) expect(plain.writes.slice(0, 2)).toEqual([`remove ${KEY_START_PICTURE}`, `set ${KEY_CONTENT_CACHE}`]);
  });

  it('goes with the cache: cleared here, cleared in another tab, and a keep under way writes nothing', async () => {
    const { cache } = await started();
    await cache.clear();
    expect(localStorage.getItem(KEY_START_PICTURE)).toBeNull();
    expect(nextStartShows()).toBe(false);

    const other = await started();
    const content = other.store.markNow(START)!;
    const keeping = other.store.keep('{"v":2}', content, START);
    // Another tab signed out: it removed the cache's key (and its picture); this tab's keep is void.
    localStorage.removeItem(KEY_CONTENT_CACHE);
    localStorage.removeItem(KEY_START_PICTURE);
    other.events.send(KEY_CONTENT_CACHE, null);
    expect(await keeping).toBe(false);
    await settle();
    expect(localStorage.getItem(KEY_START_PICTURE)).toBeNull();

    // A whole storage clear in another tab counts the same.
    const third = await started();
    localStorage.setItem(KEY_START_PICTURE, 'left by a race');
    third.events.send(null, null);
    await settle();
    expect(localStorage.getItem(KEY_START_PICTURE)).toBeNull();
  });

  it('drops at the next start a picture kept with other content than the cache holds (an older run)', async () => {
    await started();
    const picture = JSON.parse(localStorage.getItem(KEY_START_PICTURE)!) as Record<string, unknown>;
    localStorage.setItem(KEY_START_PICTURE, JSON.stringify({ ...picture, content: 'another' }));
    const cache = new ContentCache(new ZelStorage(new PageStore(), new MemoryStore()));
    PictureStore.for(cache, new PageStore());
    await cache.open();
    await settle();
    expect(localStorage.getItem(KEY_START_PICTURE)).toBeNull();
  });

  it('keeps no picture larger than its bound', async () => {
    const { store } = await started();
    const content = store.markNow(START)!;
    expect(await store.keep('校'.repeat(Math.ceil(PICTURE_BYTES / 3) + 1), content, START)).toBe(false);
    expect(await store.keep('{"v":2}', 'not what the cache holds', START)).toBe(false);
  });
});
