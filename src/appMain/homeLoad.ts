// The home data, and last time's content at a start: drawn where no answer has come yet.
import { config } from '@/config';
import { keepHome } from '@/util/cacheFields';
import { jsonText } from '@/util/contentCache';
import { debugLog, errorText } from '@/util/log';
import { isMap } from '@/util/util';
import { isSuccess } from '@/util/zelHttp';

import { logUnexpected, releaseFirst, tellOffline, type FeedHost } from './feed';
import { HOME_PATH, readHomeData, withoutProfile, type HomeData } from './homeData';
import { takeCachedPage } from './listLoad';

/** Shows the cached home data and first page of the current address where no answer has. */
export function showCachedStart(host: FeedHost): void {
  if (!host.mounted) return;
  const f = host.feed;
  const { home, list } = takeCachedStart(host);
  if (!home && !list) return;
  host.redraw();
  // The cached tools and labels are in place: a first page that waited for them shows.
  if (home) releaseFirst(f);
  if (list) host.scrollController.jumpTo(0);
  const failed =
    (f.homeCachedText !== undefined && f.homeFailedSeq === f.homeSeq) || (f.listCachedText !== undefined && f.listFailedSeq === f.listSeq);
  if (failed) tellOffline(host);
}

/** Takes the cached home data and first page where nothing newer is shown (no redraw). */
export function takeCachedStart(host: FeedHost): { home: boolean; list: boolean } {
  const f = host.feed;
  let home = false;
  if (!f.homeFresh && f.homeCachedText === undefined) {
    const cached = host.cache.peekHome(readHomeData);
    if (cached) {
      applyHome(host, cached.value, false);
      f.homeCachedText = cached.text;
      home = true;
    }
  }
  // Before the first request nothing is shown; after it, only while its answer is out.
  const wanted = f.listSeq === 0 ? host.schoolList.length === 0 : f.shownSeq !== f.listSeq;
  const list = wanted && takeCachedPage(host);
  return { home, list };
}

export function request(host: FeedHost): void {
  // The retry control ends here too: without consent it asks again.
  if (host.refused) {
    host.passConsent();
    return;
  }
  const f = host.feed;
  const seq = ++f.homeSeq;
  const answer = host.http.get(config.contentApiHost + HOME_PATH);
  // A cached first page drawn before any request waits for its fresh one as well.
  if (host.schoolList.length === 0 || (f.listSeq === 0 && f.listCachedText !== undefined)) host.schoolRequest();
  answer
    .then(
      (body) => homeAnswer(host, seq, body),
      (error: unknown) => homeFailed(host, seq, error),
    )
    .catch(logUnexpected);
}

function homeAnswer(host: FeedHost, seq: number, body: unknown): void {
  const f = host.feed;
  // A reload that was overtaken by a newer one changes nothing.
  if (!host.mounted || seq !== f.homeSeq) return;
  // Cached tools, labels and countries stay when the answer brings none.
  if (f.homeCachedText === undefined) {
    host.toolList = [];
    host.labelList = [];
    host.countryList = [];
  }
  if (!isSuccess(body)) {
    f.homeFailedSeq = seq;
    host.isNetError = true;
    host.redraw();
    releaseFirst(f);
    if (f.showsCached) tellOffline(host);
    return;
  }
  const home = readHomeData(body.data);
  if (!home || !isMap(body.data)) {
    homeFailed(host, seq, new Error('home data unreadable'));
    return;
  }
  f.homeFresh = true;
  const kept = withoutProfile(body.data);
  host.cache.putHome(kept);
  const cachedText = f.homeCachedText;
  f.homeCachedText = undefined;
  // The answer equal to the cached data on screen draws nothing new.
  const same =
    cachedText !== undefined &&
    !host.isNetError &&
    Object.keys(home.profile).length === 0 &&
    Object.keys(host.profile).length === 0 &&
    // The cache keeps only the fields drawn: equal in those, the screen would draw the same.
    jsonText(keepHome(kept)) === cachedText;
  if (same) {
    releaseFirst(f);
    return;
  }
  applyHome(host, home, true);
  host.redraw();
  releaseFirst(f);
}

/** Puts the home data on screen (without a redraw); cached data brings no profile. */
function applyHome(host: FeedHost, home: HomeData, fresh: boolean): void {
  host.toolList = [];
  host.labelList = [];
  host.countryList = [];
  host.isNetError = fresh ? false : host.isNetError;
  if (fresh) host.profile = home.profile;
  host.toolList.push(...home.tools);
  host.labelList.push(...home.labels);
  for (const country of home.countries) {
    host.countryList.push(country);
    if (host.countryList.length === host.countryIndex + 1) {
      host.countryName = country.name as string;
      host.areaList = Array.isArray(country.area) ? country.area : [];
      host.rankList = Array.isArray(country.rank) ? country.rank : [];
    }
  }
  host.topList = home.top;
  debugLog('top:', host.topList);
}

function homeFailed(host: FeedHost, seq: number, error: unknown): void {
  const f = host.feed;
  if (!host.mounted || seq !== f.homeSeq) return;
  debugLog('home data failed:', errorText(error));
  f.homeFailedSeq = seq;
  host.isNetError = true;
  host.redraw();
  releaseFirst(f);
  if (f.showsCached) tellOffline(host);
}
