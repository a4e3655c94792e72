import { config } from '@/config';
import type { CarrierSdk, SdkAnswer, SetupEvent } from '@/platform/carrierSdk';
import { getCarrierSdk } from '@/platform/carrier';
import { exitApp } from '@/platform/exitApp';
import { registerOfflineWorker } from '@/platform/offlineWorker';
import { debugLog, mapText } from '@/util/log';
import { rootNav as defaultNav } from '@/shell/navigator';
import type { Nav } from '@/util/nav';
import { getRouteObserver, type RouteAware, type RouteObserver } from '@/util/routeObserver';
import { ScreenState } from '@/util/screenState';
import { keepHome, keepList } from '@/util/cacheFields';
import { ContentCache, jsonText, OFFLINE_TEXT } from '@/util/contentCache';
import { ScrollController } from '@/util/scrollController';
import { toast as defaultToast, type Toaster } from '@/util/toast';
import { copyMap, isMap } from '@/util/util';
import { WxUtil } from '@/util/wxUtil';
import { isSuccess, redactBody, ZelHttp } from '@/util/zelHttp';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';
import type { StartMoment } from '@/shell/startPicture';

import * as account from './account';
import type { AccountHost, OtherTabs } from './account';
import * as filters from './filters';
import { bareSchoolUrl, PanelNotifier, type ChooseKind, type FilterHost } from './filters';

export const HOME_PATH = '/ApiLxAppIndex/index';
/** How long a start's first page waits for the home data at most (then the cards show alone). */
export const HOLD_FIRST_MS = 3_000;

export interface AppMainDeps {
  http?: ZelHttp;
  storage?: ZelStorage;
  wx?: WxUtil;
  carrier?: CarrierSdk;
  nav?: Nav;
  toast?: Toaster;
  exit?: (code: number) => void;
  routeObserver?: RouteObserver;
  cache?: ContentCache;
}

interface HomeData {
  profile: Record<string, unknown>;
  tools: Record<string, unknown>[];
  labels: Record<string, unknown>[];
  countries: Record<string, unknown>[];
  top: Record<string, unknown>[];
}

interface SchoolPage {
  currPage: number;
  pages: number;
  records: unknown[];
}

function maps(value: unknown[]): Record<string, unknown>[] {
  return value.filter(isMap);
}

/**
 * Reads the home payload as a whole, or nothing when a member has the wrong type. Single
 * malformed entries are left out instead: one bad tool or country does not lose the others.
 */
export function readHomeData(data: unknown): HomeData | undefined {
  if (!isMap(data)) return undefined;
  const { tools, content } = data;
  if (!Array.isArray(tools) || !isMap(content)) return undefined;
  const { label, country, top } = content;
  if (!Array.isArray(label) || !Array.isArray(country) || !Array.isArray(top)) return undefined;
  return {
    profile: isMap(data.profile) ? copyMap(data.profile) : {},
    tools: maps(tools),
    labels: maps(label),
    // A country is shown by its name; one without a name cannot be offered.
    countries: maps(country).filter((c) => typeof c.name === 'string'),
    top: maps(top),
  };
}

/** Reads "schools" of a school-list payload; page numbers must be integers. */
export function readSchoolPage(data: unknown): SchoolPage | undefined {
  if (!isMap(data) || !isMap(data.schools)) return undefined;
  const { curr_page: currPage, pages, record } = data.schools;
  if (!Number.isInteger(currPage) || !Number.isInteger(pages) || !Array.isArray(record)) return undefined;
  return { currPage: currPage as number, pages: pages as number, records: record };
}

/** The home payload as the cache keeps it: everything but "profile". */
function withoutProfile(data: Record<string, unknown>): Record<string, unknown> {
  const rest = copyMap(data);
  delete rest.profile;
  return rest;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A fault in an answer handler is logged, never left as an unhandled rejection. */
function logUnexpected(error: unknown): void {
  debugLog('home screen: answer handler failed:', errorText(error));
}

/** The home screen's state: school list, filters, tools, account area and the consent gate. */
export class AppMainState extends ScreenState implements FilterHost, AccountHost, RouteAware {
  toolList: unknown[] = [];
  labelList: unknown[] = [];
  schoolList: unknown[] = [];
  countryList: unknown[] = [];
  countryIndex = 0;
  countryName = '全球';
  rankList: unknown[] = [];
  rankIndex = 0;
  appliedRankIndex = -1;
  areaList: unknown[] = [];
  areaIndex = 0;
  topList: unknown[] = [];
  topIndex = -1;
  profile: Record<string, unknown> = {};
  schoolUrl = bareSchoolUrl();
  readonly carrier: CarrierSdk;
  currPage = 1;
  pages = 1;
  readonly scrollController = new ScrollController();
  isLoadingMore = false;
  isShowTools = true;
  isShowTopBtn = false;
  isNetError = false;

  /** Overlays the screen draws over itself. */
  privacyDialogOpen = false;
  chooseKind: ChooseKind | null = null;
  readonly panel = new PanelNotifier();
  accountSheetOpen = false;
  accountDialogOpen = false;

  /** List keys, parallel to `schoolList`: the record's "id", or a stable stand-in. */
  schoolKeys: string[] = [];
  /** Bumped whenever `schoolList` changes, so the list draws again while the array stays the same. */
  listVersion = 0;

  readonly http: ZelHttp;
  readonly storage: ZelStorage;
  readonly wx: WxUtil;
  readonly nav: Nav;
  readonly toast: Toaster;
  readonly cache: ContentCache;
  private readonly exit: (code: number) => void;
  private readonly routeObserver: RouteObserver;
  private readonly routeKey: string;
  private otherTabs: OtherTabs | undefined;

  private startedUp = false;
  /** What the gate knows of the stored consent flag. */
  private consent: 'reading' | 'absent' | 'given' | 'unknown' = 'reading';
  private homeSeq = 0;
  /** Number of the latest first-page request; answers of older ones are dropped. */
  private listSeq = 0;
  /** Which first-page request the shown records came from. */
  private shownSeq = 0;
  /** The address of the shown records. */
  private shownUrl = '';
  /** The first-page request in flight (0: none); a cached list asks again only when none is. */
  private firstInFlight = 0;
  /** The latest requests that failed: cached content drawn after them is old news. */
  private homeFailedSeq = 0;
  private listFailedSeq = 0;
  /** Home data has arrived in this start: the cached one is no longer wanted. */
  private homeFresh = false;
  /** The tools, labels and countries shown are the cached ones, of this text. */
  private homeCachedText: string | undefined;
  /** The records shown are an address's cached first page, of this text; paging waits for the fresh one. */
  private listCachedText: string | undefined;
  /** The end was reached while the list was cached: page once the fresh first page is in. */
  private pendingNext = false;
  private readonly usedKeys = new Set<string>();
  /** A first page that came before the home data, with nothing drawn yet: shown together with it. */
  private heldFirst: { run: () => void; timer: ReturnType<typeof setTimeout> } | undefined;
  /** Only a start's first page waits, once. */
  private firstWaited = false;
  /** The wait has ended without the home data: the list area draws as usual. */
  private waitOver = false;

  constructor(deps: AppMainDeps = {}, routeKey = '') {
    super();
    this.http = deps.http ?? ZelHttp.getInstance();
    this.storage = deps.storage ?? ZelStorage.getInstance();
    this.wx = deps.wx ?? WxUtil.getInstance();
    this.carrier = deps.carrier ?? getCarrierSdk();
    this.nav = deps.nav ?? defaultNav;
    this.toast = deps.toast ?? defaultToast;
    this.cache = deps.cache ?? ContentCache.for(this.storage);
    // Read already (consent is stored): last time's content is in the screen's very first frame.
    if (this.cache.opened) {
      // The cache opens only with stored consent, which is never removed.
      this.consent = 'given';
      this.takeCachedStart();
    }
    this.exit = deps.exit ?? exitApp;
    this.routeObserver = deps.routeObserver ?? getRouteObserver();
    this.routeKey = routeKey;
    // The rule belongs to the controller from the start; the list reports positions only once drawn.
    this.scrollController.addListener(this.scrollRule);
  }

  // ---- lifecycle

  override initState(): void {
    this.otherTabs = account.followOtherTabs(this, this.storage);
    void this.showPrivacyDialog();
  }

  override didChangeDependencies(): void {
    this.routeObserver.subscribe(this, this.routeKey);
  }

  /** A route above the home screen closed: nothing reloads here, but a logout in another tab shows. */
  didPopNext(): void {
    this.otherTabs?.settle();
  }

  override dispose(): void {
    if (this.heldFirst) clearTimeout(this.heldFirst.timer);
    this.heldFirst = undefined;
    this.routeObserver.unsubscribe(this);
    this.otherTabs?.stop();
    this.scrollController.dispose();
    this.panel.dispose();
    super.dispose();
  }

  // ---- consent gate

  async showPrivacyDialog(): Promise<void> {
    let consent: string | undefined;
    try {
      consent = await this.storage.getString(KEY_PRIVACY);
    } catch (error) {
      // Without an answer neither the dialog nor the start-up runs; a control asks then.
      debugLog('consent flag unreadable:', errorText(error));
      this.consent = 'unknown';
      return;
    }
    if (!this.mounted) return;
    if (typeof consent === 'string') {
      this.consent = 'given';
      this.startUp();
      return;
    }
    this.consent = 'absent';
    this.privacyDialogOpen = true;
    this.redraw();
  }

  /** The gate has read the flag and found no consent (or could not read it): nothing may be sent. */
  private get refused(): boolean {
    return this.consent === 'absent' || this.consent === 'unknown';
  }

  /**
   * Every control that would reach a service, an SDK or a screen that does asks here first:
   * without consent the dialog opens again and the control does nothing (false).
   */
  passConsent(): boolean {
    if (this.consent === 'given') return true;
    // Until the flag has been read nothing is known: the tap is dropped.
    if (this.consent === 'reading' || !this.mounted || this.privacyDialogOpen) return false;
    this.privacyDialogOpen = true;
    this.redraw();
    return false;
  }

  dialogConfirm(): void {
    if (!this.privacyDialogOpen) return;
    this.privacyDialogOpen = false;
    this.consent = 'given';
    this.redraw();
    this.storage.saveString(KEY_PRIVACY, '1').catch((error: unknown) => debugLog('consent not stored:', errorText(error)));
    this.startUp();
  }

  dialogCancel(): void {
    this.exit(0);
  }

  /** The system back action: the dialog goes without an answer; nothing is stored or started. */
  closePrivacyDialog(): void {
    if (!this.privacyDialogOpen) return;
    this.privacyDialogOpen = false;
    this.redraw();
  }

  /** WeChat, the carrier SDK and the home data, each started without waiting for the one before. */
  startUp(): void {
    if (this.startedUp) return;
    this.startedUp = true;
    const waited = this.listWaits;
    this.registerWx();
    this.initPlatformState();
    this.request();
    if (!waited && this.listWaits) this.redraw();
    void registerOfflineWorker(() => this.storage.getString(KEY_PRIVACY));
    // Alongside the two requests: last time's content, drawn unless the answers came first.
    this.cache.open().then(
      (opened) => {
        if (opened) this.showCachedStart();
      },
      (error: unknown) => debugLog('content cache failed:', errorText(error)),
    );
  }

  /** Shows the cached home data and first page of the current address where no answer has. */
  private showCachedStart(): void {
    if (!this.mounted) return;
    const { home, list } = this.takeCachedStart();
    if (!home && !list) return;
    this.redraw();
    // The cached tools and labels are in place: a first page that waited for them shows.
    if (home) this.releaseFirst();
    if (list) this.scrollController.jumpTo(0);
    const failed =
      (this.homeCachedText !== undefined && this.homeFailedSeq === this.homeSeq) ||
      (this.listCachedText !== undefined && this.listFailedSeq === this.listSeq);
    if (failed) this.tellOffline();
  }

  /** Takes the cached home data and first page where nothing newer is shown (no redraw). */
  private takeCachedStart(): { home: boolean; list: boolean } {
    let home = false;
    if (!this.homeFresh && this.homeCachedText === undefined) {
      const cached = this.cache.peekHome(readHomeData);
      if (cached) {
        this.applyHome(cached.value, false);
        this.homeCachedText = cached.text;
        home = true;
      }
    }
    // Before the first request nothing is shown; after it, only while its answer is out.
    const wanted = this.listSeq === 0 ? this.schoolList.length === 0 : this.shownSeq !== this.listSeq;
    const list = wanted && this.takeCachedPage();
    return { home, list };
  }

  /**
   * Whether the screen shows what a start draws from the cache: the start address's first page,
   * fresh, at its top, the filters untouched and nothing over it.
   */
  get startMoment(): StartMoment {
    if (Object.keys(this.profile).length > 0) return 'signed-in';
    const untouched =
      this.schoolUrl === bareSchoolUrl() &&
      this.countryIndex === 0 &&
      this.areaIndex === 0 &&
      this.rankIndex === 0 &&
      this.appliedRankIndex === -1 &&
      this.topIndex === -1;
    const fresh =
      this.homeFresh && this.homeCachedText === undefined && this.listCachedText === undefined && !this.isNetError && this.shownUrl === this.schoolUrl;
    const resting =
      this.schoolList.length > 0 && this.isShowTools && !this.isShowTopBtn && !this.isLoadingMore && this.scrollController.offset <= 0;
    const uncovered = !this.privacyDialogOpen && this.chooseKind === null && !this.accountSheetOpen && !this.accountDialogOpen;
    return this.mounted && this.cache.opened && untouched && fresh && resting && uncovered ? 'start-frame' : 'other';
  }

  /** Last time's content is on screen. */
  private get showsCached(): boolean {
    return this.homeCachedText !== undefined || this.listCachedText !== undefined;
  }

  private tellOffline(): void {
    if (this.cache.noticeOffline()) this.toast.show(OFFLINE_TEXT);
  }

  registerWx(): void {
    try {
      this.wx.registerWx().catch((error: unknown) => debugLog('registerWx failed:', errorText(error)));
    } catch (error) {
      debugLog('registerWx failed:', errorText(error));
    }
  }

  // ---- carrier SDK

  initPlatformState(): void {
    // Consent exists: the base SDK may collect from now on, and it never starts the app by itself.
    // Both switches go first, so no SDK version's default decides either.
    const switched =
      this.carrierStep('setAuth', () => this.carrier.setAuth({ auth: true })) &&
      this.carrierStep('enableAutoWakeup', () => this.carrier.enableAutoWakeup({ enable: false }));
    // If either switch could not be sent, the SDK is not started at all.
    if (!switched) return;
    this.carrierStep('addSetupListener', () =>
      this.carrier.addSetupListener((event: SetupEvent) => {
        debugLog('receive sdk setup call back event :' + mapText({ code: event?.code, message: event?.message }));
      }),
    );
    // The SDK's own debug output can carry phone numbers and tokens: release builds keep it off.
    this.carrierStep('setDebugMode', () => this.carrier.setDebugMode({ debug: __DEV__ }));
    this.carrierStep('setup', () =>
      this.carrier.setup({
        appKey: config.jvAppKey,
        channel: config.jvChannel,
        useIDFA: null,
        timeout: 10000,
        setControlWifiSwitch: true,
      }),
    );
    this.preLogin();
  }

  preLogin(): void {
    this.carrierAsk('checkVerifyEnable', () => this.carrier.checkVerifyEnable())
      .then((answer) => {
        if (answer === undefined || !this.mounted) return undefined;
        if (answer.result !== true) {
          debugLog('[2016],msg = 当前网络环境不支持认证');
          return undefined;
        }
        return this.carrierAsk('preLogin', () => this.carrier.preLogin({ timeOut: 6000 })).then((pre) => {
          if (pre === undefined || !this.mounted) return;
          debugLog('预取号接口回调：' + mapText(redactBody(pre)));
          if (pre.code === 7000) this.getToken();
        });
      })
      .catch((error: unknown) => debugLog('preLogin failed:', errorText(error)));
  }

  getToken(): void {
    // The answer carries a token: it is neither kept nor logged.
    void this.carrierAsk('getToken', () => this.carrier.getToken({ timeOut: '6000' }));
  }

  /** Runs one SDK call; a failure is logged and reported as false. */
  private carrierStep(name: string, step: () => void): boolean {
    try {
      step();
      return true;
    } catch (error) {
      debugLog(`carrier ${name} failed:`, errorText(error));
      return false;
    }
  }

  /** An SDK request whose failure is logged and read as no answer. */
  private carrierAsk(name: string, ask: () => Promise<SdkAnswer>): Promise<Record<string, unknown> | undefined> {
    let pending: Promise<SdkAnswer>;
    try {
      pending = ask();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return Promise.resolve(pending).then(
      (answer: unknown) => (isMap(answer) ? answer : {}),
      (error: unknown) => {
        debugLog(`carrier ${name} failed:`, errorText(error));
        return undefined;
      },
    );
  }

  // ---- data

  request(): void {
    // The retry control ends here too: without consent it asks again.
    if (this.refused) {
      this.passConsent();
      return;
    }
    const seq = ++this.homeSeq;
    const answer = this.http.get(config.contentApiHost + HOME_PATH);
    // A cached first page drawn before any request waits for its fresh one as well.
    if (this.schoolList.length === 0 || (this.listSeq === 0 && this.listCachedText !== undefined)) this.schoolRequest();
    answer
      .then(
        (body) => this.homeAnswer(seq, body),
        (error: unknown) => this.homeFailed(seq, error),
      )
      .catch(logUnexpected);
  }

  private homeAnswer(seq: number, body: unknown): void {
    // A reload that was overtaken by a newer one changes nothing.
    if (!this.mounted || seq !== this.homeSeq) return;
    // Cached tools, labels and countries stay when the answer brings none.
    if (this.homeCachedText === undefined) {
      this.toolList = [];
      this.labelList = [];
      this.countryList = [];
    }
    if (!isSuccess(body)) {
      this.homeFailedSeq = seq;
      this.isNetError = true;
      this.redraw();
      this.releaseFirst();
      if (this.showsCached) this.tellOffline();
      return;
    }
    const home = readHomeData(body.data);
    if (!home || !isMap(body.data)) {
      this.homeFailed(seq, new Error('home data unreadable'));
      return;
    }
    this.homeFresh = true;
    const kept = withoutProfile(body.data);
    this.cache.putHome(kept);
    const cachedText = this.homeCachedText;
    this.homeCachedText = undefined;
    // The answer equal to the cached data on screen draws nothing new.
    const same =
      cachedText !== undefined &&
      !this.isNetError &&
      Object.keys(home.profile).length === 0 &&
      Object.keys(this.profile).length === 0 &&
      // The cache keeps only the fields drawn: equal in those, the screen would draw the same.
      jsonText(keepHome(kept)) === cachedText;
    if (same) {
      this.releaseFirst();
      return;
    }
    this.applyHome(home, true);
    this.redraw();
    this.releaseFirst();
  }

  /** Puts the home data on screen (without a redraw); cached data brings no profile. */
  private applyHome(home: HomeData, fresh: boolean): void {
    this.toolList = [];
    this.labelList = [];
    this.countryList = [];
    this.isNetError = fresh ? false : this.isNetError;
    if (fresh) this.profile = home.profile;
    this.toolList.push(...home.tools);
    this.labelList.push(...home.labels);
    for (const country of home.countries) {
      this.countryList.push(country);
      if (this.countryList.length === this.countryIndex + 1) {
        this.countryName = country.name as string;
        this.areaList = Array.isArray(country.area) ? country.area : [];
        this.rankList = Array.isArray(country.rank) ? country.rank : [];
      }
    }
    this.topList = home.top;
    debugLog('top:', this.topList);
  }

  private homeFailed(seq: number, error: unknown): void {
    if (!this.mounted || seq !== this.homeSeq) return;
    debugLog('home data failed:', errorText(error));
    this.homeFailedSeq = seq;
    this.isNetError = true;
    this.redraw();
    this.releaseFirst();
    if (this.showsCached) this.tellOffline();
  }

  schoolRequest(): void {
    if (this.refused) return;
    this.currPage = 1;
    const seq = ++this.listSeq;
    this.firstInFlight = seq;
    this.pendingNext = false;
    const url = this.schoolUrl;
    this.http
      .get(url)
      .then(
        (body) => this.firstPageAnswer(seq, url, body),
        (error: unknown) => this.firstPageFailed(seq, error),
      )
      .catch(logUnexpected);
    if (this.listCachedText !== undefined && this.shownUrl === url) {
      // The cached page on screen is this address's already: it waits for this answer.
      this.shownSeq = seq;
    } else if (this.cache.opened && this.takeCachedPage()) {
      // An address seen before: its cached first page in the same frame as the tap.
      this.redraw();
      this.scrollController.jumpTo(0);
    }
  }

  /** Replaces the list by the cached first page of `schoolUrl`, if there is one (no redraw). */
  private takeCachedPage(): boolean {
    const cached = this.cache.peekList(this.schoolUrl, readSchoolPage);
    if (!cached) return false;
    this.showPage(cached.value, this.listSeq, this.schoolUrl);
    this.listCachedText = cached.text;
    return true;
  }

  private showPage(page: SchoolPage, seq: number, url: string): void {
    this.currPage = page.currPage;
    this.pages = page.pages;
    this.schoolList = [];
    this.schoolKeys = [];
    this.usedKeys.clear();
    this.appendSchools(page.records);
    this.shownSeq = seq;
    this.shownUrl = url;
    this.listCachedText = undefined;
  }

  private firstPageAnswer(seq: number, url: string, body: unknown): void {
    if (!this.mounted) return;
    if (this.firstInFlight === seq) this.firstInFlight = 0;
    if (seq !== this.listSeq) {
      debugLog('school list: dropped an answer overtaken by a newer request');
      return;
    }
    // Drawn before the tools and labels, the cards would be pushed down when they come.
    if (this.awaitsHome) {
      this.holdFirst(() => this.firstPageAnswer(seq, url, body));
      return;
    }
    if (!isSuccess(body)) {
      this.firstPageFailed(seq, new Error('school list refused'));
      return;
    }
    const page = readSchoolPage(body.data);
    if (!page) {
      this.firstPageFailed(seq, new Error('unreadable page'));
      return;
    }
    this.cache.putList(url, body.data);
    const cachedText = this.shownUrl === url ? this.listCachedText : undefined;
    const pendingNext = this.pendingNext;
    this.pendingNext = false;
    if (cachedText !== undefined && jsonText(keepList(body.data)) === cachedText) {
      // Equal to the cached page on screen: nothing to draw, and paging may go on.
      this.listCachedText = undefined;
      this.shownSeq = seq;
      this.currPage = page.currPage;
      this.pages = page.pages;
    } else {
      this.showPage(page, seq, url);
      this.redraw();
      // A refreshed cached page keeps its place: the user may be scrolling it already.
      if (cachedText === undefined) this.scrollController.jumpTo(0);
    }
    // Only the refresh of the page the user paged at: another address starts at its top.
    if (pendingNext && cachedText !== undefined) this.nextPageRequest();
  }

  /**
   * A start without cached content whose home data (tools, labels) is still on its way: the list
   * area stays empty until it comes, so that nothing drawn there is pushed down by them.
   */
  get listWaits(): boolean {
    return (
      this.schoolList.length === 0 &&
      this.listCachedText === undefined &&
      this.homeCachedText === undefined &&
      !this.homeFresh &&
      // Started and not failed, or about to start (the cache opens only once consent is stored).
      (this.homeSeq > 0 ? this.homeFailedSeq !== this.homeSeq : this.cache.opened) &&
      !this.waitOver
    );
  }

  /** A first page came before the home data: it waits for it (once, at most HOLD_FIRST_MS). */
  private get awaitsHome(): boolean {
    return this.listWaits && !this.firstWaited;
  }

  private holdFirst(run: () => void): void {
    const timer = setTimeout(() => {
      this.waitOver = true;
      this.releaseFirst();
    }, HOLD_FIRST_MS);
    this.heldFirst = { run, timer };
    this.firstWaited = true;
  }

  /** The held first page, in the same task as the home data (one commit draws both). */
  private releaseFirst(): void {
    const held = this.heldFirst;
    if (!held) return;
    this.heldFirst = undefined;
    clearTimeout(held.timer);
    held.run();
  }

  private firstPageFailed(seq: number, error: unknown): void {
    if (!this.mounted) return;
    if (this.firstInFlight === seq) this.firstInFlight = 0;
    debugLog('school list failed:', errorText(error));
    if (seq !== this.listSeq) return;
    this.listFailedSeq = seq;
    this.pendingNext = false;
    if (this.showsCached) this.tellOffline();
  }

  nextPageRequest(): void {
    if (this.refused) return;
    if (this.listCachedText !== undefined) {
      // Paging goes on from the fresh first page, never from the cached one.
      this.pendingNext = true;
      if (this.firstInFlight === 0) {
        this.schoolRequest();
        this.pendingNext = true;
      }
      return;
    }
    if (this.currPage >= this.pages) return;
    this.currPage += 1;
    this.isLoadingMore = true;
    this.redraw();
    const seq = this.listSeq;
    this.http
      .get(this.schoolUrl, { params: { page: String(this.currPage) } })
      .then(
        (body) => this.nextPageAnswer(seq, body),
        (error: unknown) => {
          if (!this.mounted) return;
          this.isLoadingMore = false;
          this.redraw();
          debugLog('next page failed:', errorText(error));
        },
      )
      .catch(logUnexpected);
  }

  private nextPageAnswer(seq: number, body: unknown): void {
    if (!this.mounted) return;
    this.isLoadingMore = false;
    const page = isSuccess(body) ? readSchoolPage(body.data) : undefined;
    if (isSuccess(body) && !page) debugLog('next page failed: unreadable page');
    // Records of another address never join the list: a restart since sending drops the page.
    const current = seq === this.listSeq && seq === this.shownSeq;
    if (page && !current) debugLog('next page: dropped an answer of a restarted list');
    if (page && current) {
      this.currPage = page.currPage;
      this.pages = page.pages;
      this.appendSchools(page.records);
    }
    this.redraw();
  }

  private appendSchools(records: unknown[]): void {
    for (const record of records) {
      const index = this.schoolList.length;
      const id = isMap(record) ? record.id : undefined;
      let key = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `row:${index}`;
      if (this.usedKeys.has(key)) key = `${key}#${index}`;
      this.usedKeys.add(key);
      this.schoolList.push(record);
      this.schoolKeys.push(key);
    }
    this.listVersion += 1;
  }

  // ---- scrolling

  /** Runs on every move of the list; draws again only when a field changed. */
  readonly scrollRule = (): void => {
    const { offset, maxOffset } = this.scrollController;
    let changed = false;
    const showTop = offset > 150;
    if (showTop !== this.isShowTopBtn) {
      this.isShowTopBtn = showTop;
      changed = true;
    }
    if (this.schoolList.length > 0 && offset === maxOffset && !this.isLoadingMore) this.nextPageRequest();
    if (offset > 50 && this.isShowTools && this.schoolList.length > 4) {
      this.isShowTools = false;
      changed = true;
    }
    if (offset <= 0 && !this.isShowTools) {
      this.isShowTools = true;
      changed = true;
    }
    if (changed) this.redraw();
  };

  courseTap(record: unknown): void {
    if (!this.passConsent()) return;
    debugLog('courseTap:', record);
    const id = isMap(record) ? record.id : undefined;
    // An id that is a map or a list names no school (and is not what the cache keeps of it).
    this.nav.push('/intro', typeof id === 'object' && id !== null ? undefined : id);
  }

  /** The Android back action: closes the top overlay; false when none is open. */
  backPressed(): boolean {
    if (this.privacyDialogOpen) {
      this.closePrivacyDialog();
      return true;
    }
    if (account.accountBack(this)) return true;
    if (this.chooseKind !== null) {
      filters.closeChoose(this);
      return true;
    }
    return false;
  }

  // ---- filters and account: the work lives in their own modules

  clickCountry(index: number, name: string): void {
    filters.clickCountry(this, index, name);
  }
  clickArea(index: number): void {
    filters.clickArea(this, index);
  }
  clickTop(index: number): void {
    filters.clickTop(this, index);
  }
  fliterRequest(): void {
    filters.fliterRequest(this);
  }
  showChoose(kind: ChooseKind): void {
    filters.showChoose(this, kind);
  }
  labelTap(label: unknown): void {
    filters.labelTap(this, label);
  }
  toWxMini(item: unknown): void {
    if (!this.passConsent()) return;
    this.wx.toWxMini(item);
  }
  toolTap(tool: unknown): void {
    account.toolTap(this, tool);
  }
  loginTap(): void {
    account.loginTap(this);
  }
  exitLogin(): void {
    void account.exitLogin(this);
  }
  showAccountDialog(): void {
    account.showAccountDialog(this);
  }
  destroyAccount(): void {
    void account.destroyAccount(this);
  }
  dialogCancel2(): void {
    account.dialogCancel2(this);
  }
  toPrivacy(): void {
    account.toPrivacy(this);
  }
}
