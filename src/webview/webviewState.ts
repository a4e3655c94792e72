import { debugLog } from '@/util/log';
import { rootNav as defaultNav } from '@/shell/navigator';
import type { Nav } from '@/util/nav';
import { ScreenState } from '@/util/screenState';
import { isMap } from '@/util/util';
import { ZelHttp } from '@/util/zelHttp';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

/** Where the app's User-Agent text comes from (the HTTP client). */
export interface UserAgentSource {
  getUserAgent(): Promise<string>;
}

export interface ConsentSource {
  getString(key: string): Promise<string | undefined>;
}

export interface WebviewDeps {
  storage?: ConsentSource;
  http?: UserAgentSource;
  nav?: Nav;
}

export class WebviewState extends ScreenState {
  pageUrl = '';
  pageTitle = '';
  userAgent = '';
  loadProgress = 0.0;

  private readonly storage: ConsentSource;
  private readonly http: UserAgentSource;
  private readonly nav: Nav;
  private configTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The pushed route argument, checked by `config`. */
    private readonly arg: unknown,
    deps: WebviewDeps = {},
  ) {
    super();
    this.storage = deps.storage ?? ZelStorage.getInstance();
    this.http = deps.http ?? ZelHttp.getInstance();
    this.nav = deps.nav ?? defaultNav;
  }

  override initState(): void {
    // After set-up, once the route can be read.
    this.configTimer = setTimeout(() => {
      this.configTimer = undefined;
      void this.config();
    }, 0);
  }

  async config(): Promise<void> {
    let userAgent = '';
    try {
      const consent = await this.storage.getString(KEY_PRIVACY);
      if (!this.mounted) return;
      if (consent !== undefined) {
        userAgent = await this.http.getUserAgent();
        if (!this.mounted) return;
      }
    } catch (error) {
      // The page still opens, with the web view's own user agent.
      debugLog('web page user agent unavailable:', error);
      if (!this.mounted) return;
    }
    this.userAgent = userAgent;
    const arg = this.arg;
    if (!isMap(arg) || typeof arg.url !== 'string') return;
    this.pageUrl = arg.url;
    if ('title' in arg && typeof arg.title === 'string') this.pageTitle = arg.title;
    this.redraw();
  }

  /** The web view's report, a whole number from 0 to 100. */
  onProgress = (progress: number): void => {
    // The web view repeats a value while a page loads: only a change is drawn.
    if (progress / 100 === this.loadProgress) return;
    this.loadProgress = progress / 100;
    this.redraw();
  };

  /** What the loading bar shows: a finished load is drawn empty. */
  get barValue(): number {
    return this.loadProgress === 1.0 ? 0 : this.loadProgress;
  }

  /** Back closes the screen at once, whatever pages the web view has been through. */
  backTap = (): void => {
    this.nav.pop();
  };

  override dispose(): void {
    if (this.configTimer !== undefined) clearTimeout(this.configTimer);
    this.configTimer = undefined;
    super.dispose();
  }
}
