import type { CarrierSdk } from '@/platform/carrierSdk';
import { getCarrierSdk } from '@/platform/carrier';
import { exitApp } from '@/platform/exitApp';
import { debugLog, errorText } from '@/util/log';
import { rootNav as defaultNav } from '@/shell/navigator';
import type { Nav } from '@/util/nav';
import { getRouteObserver, type RouteAware, type RouteObserver } from '@/util/routeObserver';
import { ScreenState } from '@/util/screenState';
import { ContentCache } from '@/util/contentCache';
import { ScrollController } from '@/util/scrollController';
import { toast as defaultToast, type Toaster } from '@/ui/toast';
import { isMap } from '@/util/util';
import { WxUtil } from '@/util/wxUtil';
import { ZelHttp } from '@/util/zelHttp';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';
import type { StartMoment } from '@/shell/startPicture';

import * as account from './account';
import type { AccountHost, OtherTabs } from './account';
import { Feed, listWaits, type FeedHost } from './feed';
import * as filters from './filters';
import { bareSchoolUrl, PanelNotifier, type ChooseKind, type FilterHost } from './filters';
import * as homeLoad from './homeLoad';
import * as listLoad from './listLoad';
import * as start from './startUp';
import type { StartHost } from './startUp';

export { HOLD_FIRST_MS } from './feed';
export { HOME_PATH, readHomeData, readSchoolPage } from './homeData';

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

/** The home screen's state: school list, filters, tools, account area and the consent gate. */
export class AppMainState extends ScreenState implements FilterHost, AccountHost, RouteAware, FeedHost, StartHost {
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
  /** Which answer, fresh or cached, may draw (the loading's own marks). */
  readonly feed = new Feed();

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
      homeLoad.takeCachedStart(this);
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
    this.feed.dispose();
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
  get refused(): boolean {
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
    start.startUp(this);
  }

  /** Shows the cached home data and first page of the current address where no answer has. */
  showCachedStart(): void {
    homeLoad.showCachedStart(this);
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
    const fresh = this.feed.freshFor(this.schoolUrl) && !this.isNetError;
    const resting =
      this.schoolList.length > 0 && this.isShowTools && !this.isShowTopBtn && !this.isLoadingMore && this.scrollController.offset <= 0;
    const uncovered = !this.privacyDialogOpen && this.chooseKind === null && !this.accountSheetOpen && !this.accountDialogOpen;
    return this.mounted && this.cache.opened && untouched && fresh && resting && uncovered ? 'start-frame' : 'other';
  }

  registerWx(): void {
    start.registerWx(this);
  }

  // ---- carrier SDK

  initPlatformState(): void {
    start.initPlatformState(this);
  }

  preLogin(): void {
    start.preLogin(this);
  }

  getToken(): void {
    start.getToken(this);
  }

  // ---- data: the loading and its rules live in their own modules

  request(): void {
    homeLoad.request(this);
  }

  schoolRequest(): void {
    listLoad.schoolRequest(this);
  }

  nextPageRequest(): void {
    listLoad.nextPageRequest(this);
  }

  /**
   * A start without cached content whose home data (tools, labels) is still on its way: the list
   * area stays empty until it comes, so that nothing drawn there is pushed down by them.
   */
  get listWaits(): boolean {
    return listWaits(this);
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
