import { config } from '@/config';
import { clipboard as defaultClipboard, type ClipboardPort } from '@/platform/clipboard';
import { keepDetail } from '@/util/cacheFields';
import { ContentCache, jsonText, OFFLINE_TEXT } from '@/util/contentCache';
import { debugLog } from '@/util/log';
import { rootNav as defaultNav } from '@/shell/navigator';
import type { Nav } from '@/util/nav';
import { ScreenState } from '@/util/screenState';
import { toast as defaultToast, type Toaster } from '@/ui/toast';
import { isMap, list, queryValue } from '@/util/util';
import { WxUtil } from '@/util/wxUtil';
import { isSuccess, ZelHttp } from '@/util/zelHttp';

import { ScrollController } from '@/util/scrollController';

export type JsonMap = Record<string, unknown>;

export const DETAIL_PATH = '/ApiLxAppSchool/detail?id=';
export const COPY_DONE = '复制成功';

/** Past this offset the back-to-top button shows. */
export const TOP_BUTTON_OFFSET = 150;
/** Past this offset the header turns compact; it turns full again only at the top. */
export const COMPACT_HEADER_OFFSET = 50;

export interface IntroDeps {
  http: ZelHttp;
  wx: WxUtil;
  clipboard: ClipboardPort;
  toast: Toaster;
  nav: Nav;
  /** Content API origin. */
  host: string;
  cache: ContentCache;
}

/** A cached detail answer's "data" is shown only when it is a map. */
function readDetail(data: unknown): JsonMap | undefined {
  return isMap(data) ? data : undefined;
}

/** Keeps only the entries that are objects: a malformed entry has nothing to show. */
function maps(value: unknown): JsonMap[] {
  return list(value).filter(isMap);
}

/** State of one open school detail screen. */
export class IntroState extends ScreenState {
  schoolInfo: JsonMap = {};
  labelList: JsonMap[] = [];
  sectionList: JsonMap[] = [];
  sectionOpenList: boolean[] = [];
  isLoaded = false;
  isFullHeader = true;
  scrollController = new ScrollController();
  isShowAllImages = false;
  isShowTopBtn = false;

  readonly http: ZelHttp;
  readonly wx: WxUtil;
  readonly clipboard: ClipboardPort;
  readonly toast: Toaster;
  readonly nav: Nav;
  private readonly host: string;
  readonly cache: ContentCache;
  /** The detail shown is the cached one, of this text, until an answer replaces it. */
  private cachedText: string | undefined;

  /** Requests are numbered so that an older answer never replaces a newer one. */
  private sent = 0;
  private applied = 0;
  /** Closing because there is no consent. */
  private leaving = false;

  constructor(
    readonly arg: unknown,
    deps: Partial<IntroDeps> = {},
  ) {
    super();
    this.http = deps.http ?? ZelHttp.getInstance();
    this.wx = deps.wx ?? WxUtil.getInstance();
    this.clipboard = deps.clipboard ?? defaultClipboard;
    this.toast = deps.toast ?? defaultToast;
    this.nav = deps.nav ?? defaultNav;
    this.host = deps.host ?? config.contentApiHost;
    this.cache = deps.cache ?? ContentCache.getInstance();
    // A school opened before shows its last detail in the first frame.
    if (this.cache.opened) this.takeCached();
  }

  override initState(): void {
    this.scrollController.addListener(this.onScroll);
    if (!this.cache.opened && typeof this.arg === 'string') {
      this.cache.open().then(
        (opened) => {
          if (opened && this.mounted && this.applied === 0 && this.cachedText === undefined && this.takeCached()) this.redraw();
        },
        (error: unknown) => debugLog('content cache failed:', error),
      );
    }
  }

  /** Shows the cached detail of the school, if there is one (no redraw). */
  private takeCached(): boolean {
    if (typeof this.arg !== 'string') return false;
    const cached = this.cache.peekDetail(this.arg, readDetail);
    if (!cached) return false;
    this.show(cached.value);
    this.cachedText = cached.text;
    return true;
  }

  private tellOffline(): void {
    if (this.cachedText !== undefined && this.cache.noticeOffline()) this.toast.show(OFFLINE_TEXT);
  }

  override dispose(): void {
    this.scrollController.removeListener(this.onScroll);
    this.scrollController.dispose();
    super.dispose();
  }

  /** Runs after every drawing of the screen: loads the detail while none has arrived. */
  onDraw(): void {
    if (typeof this.arg === 'string') void this.request(this.arg);
  }

  /** Sends the detail request unless an answer has arrived; resolves once it is handled. */
  request(id: string): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    if (!this.cache.opened) return this.afterConsent(() => this.request(id));
    const seq = ++this.sent;
    // The id is one query value: encoding keeps "&", "#" or "=" in it from adding keys.
    const url = this.host + DETAIL_PATH + queryValue(id);
    return this.http.get(url).then(
      (answer) => this.onAnswer(seq, answer),
      (error: unknown) => {
        if (!this.mounted) return;
        debugLog('school detail request failed:', error);
        this.tellOffline();
      },
    );
  }

  /**
   * The cache opens only once consent is stored. A page opened before it (an address typed into a
   * browser) sends nothing and goes back to the home screen, which asks for consent.
   */
  private afterConsent(then: () => Promise<void>): Promise<void> {
    return this.cache.open().then((given) => {
      if (!this.mounted) return undefined;
      if (given && this.cache.opened) return then();
      debugLog('school detail: nothing sent without consent');
      if (!this.leaving) {
        this.leaving = true;
        this.nav.pop();
      }
      return undefined;
    });
  }

  private onAnswer(seq: number, answer: unknown): void {
    if (!this.mounted) return;
    this.isLoaded = true;
    if (!isSuccess(answer)) {
      this.tellOffline();
      return;
    }
    // Two requests can be out at once; the screen keeps the newest detail it was sent.
    if (seq < this.applied) return;
    this.applied = seq;
    const data = isMap(answer.data) ? answer.data : {};
    if (typeof this.arg === 'string' && isMap(answer.data)) this.cache.putDetail(this.arg, answer.data);
    const cachedText = this.cachedText;
    this.cachedText = undefined;
    // The answer equal to the cached detail on screen draws nothing new (open sections stay as they are).
    if (cachedText !== undefined && jsonText(keepDetail(data)) === cachedText) return;
    this.show(data);
    this.redraw();
  }

  private show(data: JsonMap): void {
    const labels = maps(data.label);
    const first = labels[0];
    const sections = first ? maps(first.content) : [];
    this.schoolInfo = isMap(data.info) ? data.info : {};
    this.labelList = labels;
    this.sectionList = sections;
    this.sectionOpenList = sections.map(() => true);
  }

  /** Redraws only when a flag really changes. */
  readonly onScroll = (offset: number): void => {
    let changed = false;
    const showTop = offset > TOP_BUTTON_OFFSET;
    if (showTop !== this.isShowTopBtn) {
      this.isShowTopBtn = showTop;
      changed = true;
    }
    if (offset > COMPACT_HEADER_OFFSET && this.isFullHeader) {
      this.isFullHeader = false;
      changed = true;
    } else if (offset <= 0 && !this.isFullHeader) {
      this.isFullHeader = true;
      changed = true;
    }
    if (changed) this.redraw();
  };

  readonly backTap = (): void => {
    this.nav.pop();
  };

  readonly toTopTap = (): void => {
    this.scrollController.jumpTo(0);
  };

  /** Copies the text, then confirms; an absent text copies nothing. */
  readonly copyTap = (text: unknown): void => {
    if (typeof text !== 'string' || text === '') return;
    this.clipboard.setString(text).then(
      (taken) => {
        if (!taken) debugLog('copy refused by the clipboard');
        else if (this.mounted) this.toast.show(COPY_DONE);
      },
      (error: unknown) => debugLog('copy failed:', error),
    );
  };

  readonly cellSectionTap = (i: number): void => {
    if (i < 0 || i >= this.sectionOpenList.length) return;
    this.sectionOpenList[i] = !this.sectionOpenList[i];
    this.redraw();
  };

  readonly moreTap = (): void => {
    if (this.isShowAllImages) return;
    this.isShowAllImages = true;
    this.redraw();
  };

  readonly labelTap = (label: unknown): void => {
    if (isMap(label) && label.product_type === '9996') this.toWxMini(label);
  };

  readonly toWxMini = (label: JsonMap): void => {
    this.wx.toWxMini(label);
  };
}
