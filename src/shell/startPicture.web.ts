import { useLayoutEffect } from 'react';

import type { ContentCache } from '@/util/contentCache';
import { debugLog, errorText } from '@/util/log';

import { handOver, takePicture } from './pictureFrame';
import { PictureStore } from './pictureStore';
import type { StartMoment } from './startPicture';

export type { StartMoment } from './startPicture';

/** The frame is taken once it has rested this long (its images have had time to arrive). */
export const REST_MS = 800;
/** Tries while images are still loading or something covers the screen, then it waits for the next rest. */
const TRIES = 5;

let pending: ReturnType<typeof setTimeout> | undefined;
/** Bumped by every drawing: an attempt of an earlier rest does nothing. */
let rest = 0;

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1_000 });
  else run();
}

/**
 * Called after each drawing of the home screen. At the start frame, the screen's picture is kept
 * once it has rested, in idle time, with the mark of the cached content it shows (it goes as soon
 * as the cache holds other content for `listUrl`). Signed in, none is kept: the badge shows the
 * account, which stays out of storage, and a start draws the signed-out badge from the cache.
 */
export function keepStartPicture(screen: unknown, moment: StartMoment, cache: ContentCache, listUrl: string): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = undefined;
  const mine = ++rest;
  if (typeof window === 'undefined') return;
  const store = PictureStore.for(cache, cache.plainStore);
  if (moment === 'other' || !(screen instanceof HTMLElement)) return;
  if (moment === 'signed-in') {
    void store.forget();
    return;
  }
  let tries = 0;
  const attempt = () => {
    if (mine !== rest || !screen.isConnected || !cache.opened) return;
    const content = store.markNow(listUrl);
    const text = content === undefined ? undefined : pictureText(screen, content, listUrl);
    if (content !== undefined && text !== undefined) void store.keep(text, content, listUrl);
    else if (++tries < TRIES) pending = setTimeout(() => idle(attempt), REST_MS);
  };
  pending = setTimeout(() => idle(attempt), REST_MS);
}

/** The picture's text when the screen is fully drawn and uncovered; undefined otherwise. */
function pictureText(screen: HTMLElement, content: string, listUrl: string): string | undefined {
  const box = screen.getBoundingClientRect();
  const over = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (box.width === 0 || !over || !screen.contains(over)) return undefined;
  if (Array.from(screen.querySelectorAll('img')).some((image) => !image.complete)) return undefined;
  try {
    const picture = takePicture(screen, document, window, content, listUrl);
    return picture && JSON.stringify(picture);
  } catch (error) {
    debugLog('start picture not taken:', errorText(error));
    return undefined;
  }
}

/** Drawn last in the app's first frame: the picture goes in that frame's commit. */
export function StartPictureHandOver(): null {
  useLayoutEffect(() => handOver(document, (run) => setTimeout(run, 0)), []);
  return null;
}
