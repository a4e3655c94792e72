// Which answer, fresh or cached, may draw on the home screen: the marks of the home data's and the
// school list's requests in one small object, and the rules that read them. The loading itself is
// in homeLoad.ts (start and home data) and listLoad.ts (first page, next pages).
import { OFFLINE_TEXT, type ContentCache } from '@/util/contentCache';
import { debugLog, errorText } from '@/util/log';
import type { ScrollController } from '@/util/scrollController';
import type { ZelHttp } from '@/util/zelHttp';
import type { Toaster } from '@/ui/toast';

/** How long a start's first page waits for the home data at most (then the cards show alone). */
export const HOLD_FIRST_MS = 3_000;

/** A fault in an answer handler is logged, never left as an unhandled rejection. */
export function logUnexpected(error: unknown): void {
  debugLog('home screen: answer handler failed:', errorText(error));
}

/** The marks that decide which answer, fresh or cached, may draw. */
export class Feed {
  homeSeq = 0;
  /** Number of the latest first-page request; answers of older ones are dropped. */
  listSeq = 0;
  /** Which first-page request the shown records came from. */
  shownSeq = 0;
  /** The address of the shown records. */
  shownUrl = '';
  /** The first-page request in flight (0: none); a cached list asks again only when none is. */
  firstInFlight = 0;
  /** The latest requests that failed: cached content drawn after them is old news. */
  homeFailedSeq = 0;
  listFailedSeq = 0;
  /** Home data has arrived in this start: the cached one is no longer wanted. */
  homeFresh = false;
  /** The tools, labels and countries shown are the cached ones, of this text. */
  homeCachedText: string | undefined;
  /** The records shown are an address's cached first page, of this text; paging waits for the fresh one. */
  listCachedText: string | undefined;
  /** The end was reached while the list was cached: page once the fresh first page is in. */
  pendingNext = false;
  readonly usedKeys = new Set<string>();
  /** A first page that came before the home data, with nothing drawn yet: shown together with it. */
  heldFirst: { run: () => void; timer: ReturnType<typeof setTimeout> } | undefined;
  /** Only a start's first page waits, once. */
  firstWaited = false;
  /** The wait has ended without the home data: the list area draws as usual. */
  waitOver = false;

  /** Last time's content is on screen. */
  get showsCached(): boolean {
    return this.homeCachedText !== undefined || this.listCachedText !== undefined;
  }

  /** Nothing cached is on screen, the home data came in this start, and the shown records are of `url`. */
  freshFor(url: string): boolean {
    return this.homeFresh && !this.showsCached && this.shownUrl === url;
  }

  dispose(): void {
    if (this.heldFirst) clearTimeout(this.heldFirst.timer);
    this.heldFirst = undefined;
  }
}

/** What the loading reads and writes on the home screen's state. */
export interface FeedHost {
  readonly feed: Feed;
  readonly http: ZelHttp;
  readonly cache: ContentCache;
  readonly toast: Toaster;
  readonly scrollController: ScrollController;
  readonly mounted: boolean;
  /** The consent gate found no consent: nothing may be sent. */
  readonly refused: boolean;
  schoolUrl: string;
  schoolList: unknown[];
  schoolKeys: string[];
  listVersion: number;
  currPage: number;
  pages: number;
  isLoadingMore: boolean;
  isNetError: boolean;
  toolList: unknown[];
  labelList: unknown[];
  countryList: unknown[];
  countryIndex: number;
  countryName: string;
  areaList: unknown[];
  rankList: unknown[];
  topList: unknown[];
  profile: Record<string, unknown>;
  redraw(): void;
  passConsent(): boolean;
  schoolRequest(): void;
  nextPageRequest(): void;
}

export function tellOffline(host: FeedHost): void {
  if (host.cache.noticeOffline()) host.toast.show(OFFLINE_TEXT);
}

/**
 * A start without cached content whose home data (tools, labels) is still on its way: the list
 * area stays empty until it comes, so that nothing drawn there is pushed down by them.
 */
export function listWaits(host: FeedHost): boolean {
  const f = host.feed;
  return (
    host.schoolList.length === 0 &&
    f.listCachedText === undefined &&
    f.homeCachedText === undefined &&
    !f.homeFresh &&
    // Started and not failed, or about to start (the cache opens only once consent is stored).
    (f.homeSeq > 0 ? f.homeFailedSeq !== f.homeSeq : host.cache.opened) &&
    !f.waitOver
  );
}

/** A first page came before the home data: it waits for it (once, at most HOLD_FIRST_MS). */
export function awaitsHome(host: FeedHost): boolean {
  return listWaits(host) && !host.feed.firstWaited;
}

export function holdFirst(f: Feed, run: () => void): void {
  const timer = setTimeout(() => {
    f.waitOver = true;
    releaseFirst(f);
  }, HOLD_FIRST_MS);
  f.heldFirst = { run, timer };
  f.firstWaited = true;
}

/** The held first page, in the same task as the home data (one commit draws both). */
export function releaseFirst(f: Feed): void {
  const held = f.heldFirst;
  if (!held) return;
  f.heldFirst = undefined;
  clearTimeout(held.timer);
  held.run();
}
