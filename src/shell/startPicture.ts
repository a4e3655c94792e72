import type { ContentCache } from '@/util/contentCache';

/** What the home screen shows: the frame a start draws from the cache, or something else. */
export type StartMoment = 'start-frame' | 'signed-in' | 'other';

// Phones draw their first frame from the content cache under the splash screen; the browser's
// start picture (startPicture.web.ts) has nothing to do there.

export function keepStartPicture(_screen: unknown, _moment: StartMoment, _cache: ContentCache, _listUrl: string): void {}

export function StartPictureHandOver(): null {
  return null;
}
