/**
 * @jest-environment jsdom
 */
import { MemoryStore } from '@/platform/keyValue';
import { ContentCache } from '@/util/contentCache';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { BUILD_META } from './pictureFrame';
import { KEY_START_PICTURE } from './pictureStore';
import { keepStartPicture, REST_MS } from './startPicture.web';

const START = 'http://127.0.0.1:8111/ApiLxAppSchool/index';
/** More than the cache's write delay, less than the rest. */
const WRITE_MS = 150;

/** A cache that holds the start address's first page, as after a start. */
async function openCache(consent: boolean): Promise<{ cache: ContentCache; plain: MemoryStore }> {
  const plain = new MemoryStore();
  if (consent) plain.data.set(KEY_PRIVACY, '1');
  const cache = new ContentCache(new ZelStorage(plain, new MemoryStore()));
  await cache.open();
  cache.putHome({ tools: [] });
  cache.putList(START, { schools: {} });
  return { cache, plain };
}

/** The picture's text as kept, if any. */
function picture(plain: MemoryStore): string | undefined {
  return plain.data.get(KEY_START_PICTURE);
}

function drawScreen(): HTMLElement {
  document.head.innerHTML = `<meta name="${BUILD_META}" content="b1">`;
  document.body.innerHTML = '<main id="screen"><div data-testid="course-card">霍利斯理工大学</div></main>';
  const screen = document.getElementById('screen')!;
  screen.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 844, right: 390, bottom: 844, x: 0, y: 0, toJSON: () => ({}) });
  document.elementFromPoint = () => screen.firstElementChild;
  return screen;
}

/** Lets `ms` pass, then the cache's write (it writes a moment after a change) and its promise steps. */
async function after(ms: number): Promise<void> {
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
  await jest.advanceTimersByTimeAsync(WRITE_MS);
  await settle();
}

/** Runs `body` on fake timers, given back before the shared clean-up (which needs real ones) runs. */
async function onFakeTimers(body: () => Promise<void>): Promise<void> {
  jest.useFakeTimers();
  try {
    await body();
  } finally {
    jest.useRealTimers();
  }
}

describe('keeping the start picture', () => {
  it('takes the start frame once it has rested, and a new drawing starts the rest again', () =>
    onFakeTimers(async () => {
    const { cache, plain } = await openCache(true);
    const screen = drawScreen();
    keepStartPicture(screen, 'start-frame', cache, START);
    await after(REST_MS - WRITE_MS - 100);
    // Another drawing, of something else, before the rest was over.
    keepStartPicture(screen, 'other', cache, START);
    await after(REST_MS * 2);
    expect(picture(plain)).toBeUndefined();

    keepStartPicture(screen, 'start-frame', cache, START);
    await after(REST_MS);
    expect(picture(plain)).toContain('霍利斯理工大学');

    // Signed in: the picture goes.
    keepStartPicture(screen, 'signed-in', cache, START);
    await after(0);
    expect(picture(plain)).toBeUndefined();
  }));

  it('waits while something covers the screen, and keeps nothing without consent', () =>
    onFakeTimers(async () => {
    const { cache, plain } = await openCache(true);
    const screen = drawScreen();
    const cover = document.createElement('div');
    document.body.appendChild(cover);
    document.elementFromPoint = () => cover;
    keepStartPicture(screen, 'start-frame', cache, START);
    await after(REST_MS * 2);
    expect(picture(plain)).toBeUndefined();
    cover.remove();
    document.elementFromPoint = () => screen.firstElementChild;
    await after(REST_MS);
    expect(picture(plain)).toBeDefined();

    const without = await openCache(false);
    keepStartPicture(drawScreen(), 'start-frame', without.cache, START);
    await after(REST_MS * 6);
    expect([...without.plain.data.keys()]).toEqual([]);
  }));
});
