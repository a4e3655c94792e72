/**
 * @jest-environment jsdom
 */
import { MemoryStore } from '@/platform/keyValue';
import { ContentCache } from '@/util/contentCache';
import { KEY_PRIVACY, KEY_START_PICTURE, ZelStorage } from '@/util/zelStorage';

import { keepStartPicture, REST_MS } from './startPicture.web';

const START = 'http://127.0.0.1:8111/ApiLxAppSchool/index';

async function openCache(consent: boolean): Promise<{ cache: ContentCache; plain: MemoryStore }> {
  const plain = new MemoryStore();
  if (consent) plain.data.set(KEY_PRIVACY, '1');
  const cache = new ContentCache(new ZelStorage(plain, new MemoryStore()));
  await cache.open();
  return { cache, plain };
}

function drawScreen(): HTMLElement {
  document.body.innerHTML = '<main id="screen"><div data-testid="course-card">霍利斯理工大学</div></main>';
  const screen = document.getElementById('screen')!;
  screen.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 844, right: 390, bottom: 844, x: 0, y: 0, toJSON: () => ({}) });
  document.elementFromPoint = () => screen.firstElementChild;
  return screen;
}

/** Lets the timers and then the cache's queued writes (promise steps over a memory store) run. */
async function after(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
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
    await after(REST_MS - 100);
    // Another drawing, of something else, before the rest was over.
    keepStartPicture(screen, 'other', cache, START);
    await after(REST_MS * 2);
    expect(plain.data.has(KEY_START_PICTURE)).toBe(false);

    keepStartPicture(screen, 'start-frame', cache, START);
    await after(REST_MS);
    expect(plain.data.get(KEY_START_PICTURE)).toContain('霍利斯理工大学');

    // Signed in: the picture goes.
    keepStartPicture(screen, 'signed-in', cache, START);
    await after(0);
    expect(plain.data.has(KEY_START_PICTURE)).toBe(false);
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
    expect(plain.data.has(KEY_START_PICTURE)).toBe(false);
    cover.remove();
    document.elementFromPoint = () => screen.firstElementChild;
    await after(REST_MS);
    expect(plain.data.has(KEY_START_PICTURE)).toBe(true);

    const without = await openCache(false);
    keepStartPicture(drawScreen(), 'start-frame', without.cache, START);
    await after(REST_MS * 6);
    expect([...without.plain.data.keys()]).toEqual([]);
  }));
});
