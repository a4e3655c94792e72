// The school list: the first page of an address (an answer overtaken by a newer request never
// draws; a cached page waits for its fresh one), and the next pages of the page shown.
import { keepList } from '@/util/cacheFields';
import { jsonText } from '@/util/contentCache';
import { debugLog, errorText } from '@/util/log';
import { isMap } from '@/util/util';
import { isSuccess } from '@/util/zelHttp';

import { awaitsHome, holdFirst, logUnexpected, tellOffline, type FeedHost } from './feed';
import { readSchoolPage, type SchoolPage } from './homeData';

/** Replaces the list by the cached first page of `schoolUrl`, if there is one (no redraw). */
export function takeCachedPage(host: FeedHost): boolean {
  const cached = host.cache.peekList(host.schoolUrl, readSchoolPage);
  if (!cached) return false;
  showPage(host, cached.value, host.feed.listSeq, host.schoolUrl);
  host.feed.listCachedText = cached.text;
  return true;
}

export function schoolRequest(host: FeedHost): void {
  if (host.refused) return;
  const f = host.feed;
  host.currPage = 1;
  const seq = ++f.listSeq;
  f.firstInFlight = seq;
  f.pendingNext = false;
  const url = host.schoolUrl;
  host.http
    .get(url)
    .then(
      (body) => firstPageAnswer(host, seq, url, body),
      (error: unknown) => firstPageFailed(host, seq, error),
    )
    .catch(logUnexpected);
  if (f.listCachedText !== undefined && f.shownUrl === url) {
    // The cached page on screen is this address's already: it waits for this answer.
    f.shownSeq = seq;
  } else if (host.cache.opened && takeCachedPage(host)) {
    // An address seen before: its cached first page in the same frame as the tap.
    host.redraw();
    host.scrollController.jumpTo(0);
  }
}

function showPage(host: FeedHost, page: SchoolPage, seq: number, url: string): void {
  const f = host.feed;
  host.currPage = page.currPage;
  host.pages = page.pages;
  host.schoolList = [];
  host.schoolKeys = [];
  f.usedKeys.clear();
  appendSchools(host, page.records);
  f.shownSeq = seq;
  f.shownUrl = url;
  f.listCachedText = undefined;
}

function firstPageAnswer(host: FeedHost, seq: number, url: string, body: unknown): void {
  const f = host.feed;
  if (!host.mounted) return;
  if (f.firstInFlight === seq) f.firstInFlight = 0;
  if (seq !== f.listSeq) {
    debugLog('school list: dropped an answer overtaken by a newer request');
    return;
  }
  // Drawn before the tools and labels, the cards would be pushed down when they come.
  if (awaitsHome(host)) {
    holdFirst(f, () => firstPageAnswer(host, seq, url, body));
    return;
  }
  if (!isSuccess(body)) {
    firstPageFailed(host, seq, new Error('school list refused'));
    return;
  }
  const page = readSchoolPage(body.data);
  if (!page) {
    firstPageFailed(host, seq, new Error('unreadable page'));
    return;
  }
  host.cache.putList(url, body.data);
  const cachedText = f.shownUrl === url ? f.listCachedText : undefined;
  const pendingNext = f.pendingNext;
  f.pendingNext = false;
  if (cachedText !== undefined && jsonText(keepList(body.data)) === cachedText) {
    // Equal to the cached page on screen: nothing to draw, and paging may go on.
    f.listCachedText = undefined;
    f.shownSeq = seq;
    host.currPage = page.currPage;
    host.pages = page.pages;
  } else {
    showPage(host, page, seq, url);
    host.redraw();
    // A refreshed cached page keeps its place: the user may be scrolling it already.
    if (cachedText === undefined) host.scrollController.jumpTo(0);
  }
  // Only the refresh of the page the user paged at: another address starts at its top.
  if (pendingNext && cachedText !== undefined) host.nextPageRequest();
}

function firstPageFailed(host: FeedHost, seq: number, error: unknown): void {
  const f = host.feed;
  if (!host.mounted) return;
  if (f.firstInFlight === seq) f.firstInFlight = 0;
  debugLog('school list failed:', errorText(error));
  if (seq !== f.listSeq) return;
  f.listFailedSeq = seq;
  f.pendingNext = false;
  if (f.showsCached) tellOffline(host);
}

export function nextPageRequest(host: FeedHost): void {
  if (host.refused) return;
  const f = host.feed;
  if (f.listCachedText !== undefined) {
    // Paging goes on from the fresh first page, never from the cached one.
    f.pendingNext = true;
    if (f.firstInFlight === 0) {
      host.schoolRequest();
      f.pendingNext = true;
    }
    return;
  }
  if (host.currPage >= host.pages) return;
  host.currPage += 1;
  host.isLoadingMore = true;
  host.redraw();
  const seq = f.listSeq;
  host.http
    .get(host.schoolUrl, { params: { page: String(host.currPage) } })
    .then(
      (body) => nextPageAnswer(host, seq, body),
      (error: unknown) => {
        if (!host.mounted) return;
        host.isLoadingMore = false;
        host.redraw();
        debugLog('next page failed:', errorText(error));
      },
    )
    .catch(logUnexpected);
}

function nextPageAnswer(host: FeedHost, seq: number, body: unknown): void {
  if (!host.mounted) return;
  const f = host.feed;
  host.isLoadingMore = false;
  const page = isSuccess(body) ? readSchoolPage(body.data) : undefined;
  if (isSuccess(body) && !page) debugLog('next page failed: unreadable page');
  // Records of another address never join the list: a restart since sending drops the page.
  const current = seq === f.listSeq && seq === f.shownSeq;
  if (page && !current) debugLog('next page: dropped an answer of a restarted list');
  if (page && current) {
    host.currPage = page.currPage;
    host.pages = page.pages;
    appendSchools(host, page.records);
  }
  host.redraw();
}

function appendSchools(host: FeedHost, records: unknown[]): void {
  const used = host.feed.usedKeys;
  for (const record of records) {
    const index = host.schoolList.length;
    const id = isMap(record) ? record.id : undefined;
    let key = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `row:${index}`;
    if (used.has(key)) key = `${key}#${index}`;
    used.add(key);
    host.schoolList.push(record);
    host.schoolKeys.push(key);
  }
  host.listVersion += 1;
}
