import { config, privacyPolicyUrl } from '@/config';
import { pageVisibility, type PageVisibility } from '@/platform/pageShown';
import { debugLog, errorText } from '@/util/log';
import type { ContentCache } from '@/util/contentCache';
import type { Nav } from '@/util/nav';
import type { Toaster } from '@/ui/toast';
import { isMap } from '@/util/util';
import { isSuccess, messageOf, type ZelHttp } from '@/util/zelHttp';
import { KEY_AUTHORIZATION, type ZelStorage } from '@/util/zelStorage';

export const CANCEL_ACCOUNT_PATH = '/User/cancelAccount';

/** What the tools area and the account area need from the home screen's state. */
export interface AccountHost {
  /** Tool entries of the last home data, in server order. */
  readonly toolList: readonly unknown[];
  /** The user's profile; logged in exactly when it has at least one key. */
  profile: Readonly<Record<string, unknown>>;
  readonly isShowTools: boolean;
  /** The account action sheet is shown. */
  accountSheetOpen: boolean;
  /** The deletion dialog is shown above the sheet. */
  accountDialogOpen: boolean;
  /** False once the home screen has gone away. */
  readonly mounted: boolean;
  redraw(): void;
  /** Reloads the home data. */
  request(): void;
  toWxMini(item: unknown): void;
  /** True when consent exists; otherwise the consent dialog opens again and the control does nothing. */
  passConsent(): boolean;
  readonly http: Pick<ZelHttp, 'get'>;
  readonly storage: Pick<ZelStorage, 'exitLogin'>;
  /** Which schools the user opened is personal: logout and deletion clear it. */
  readonly cache: Pick<ContentCache, 'clear'>;
  readonly nav: Nav;
  readonly toast: Toaster;
}

export function isLoggedIn(profile: unknown): boolean {
  return isMap(profile) && Object.keys(profile).length > 0;
}

/** Runs a tool's action by its "product_type", compared as text. */
export function toolTap(host: AccountHost, tool: unknown): void {
  if (!host.passConsent() || !isMap(tool)) return;
  const type = tool.product_type;
  if (type === '9996') {
    host.toWxMini(tool);
  } else if (type === '9999') {
    if (typeof tool.url !== 'string') return;
    const arg: { title?: string; url: string } = { url: tool.url };
    if (typeof tool.name === 'string') arg.title = tool.name;
    host.nav.push('/webview', arg);
  }
}

export function loginTap(host: AccountHost): void {
  if (!host.passConsent()) return;
  if (isLoggedIn(host.profile)) {
    host.accountSheetOpen = true;
    host.redraw();
  } else {
    host.nav.push('/login');
  }
}

/** Closes the sheet (and a dialog standing on it) if it is still open. */
export function closeAccountSheet(host: AccountHost): void {
  if (!host.accountSheetOpen && !host.accountDialogOpen) return;
  host.accountSheetOpen = false;
  host.accountDialogOpen = false;
  host.redraw();
}

export async function exitLogin(host: AccountHost): Promise<void> {
  try {
    await host.storage.exitLogin();
  } catch (error) {
    // The token may still be stored: do not claim a logout.
    debugLog('exitLogin failed:', errorText(error));
    return;
  }
  void host.cache.clear();
  if (!host.mounted) return;
  host.toast.show('退出成功');
  closeAccountSheet(host);
  host.request();
}

/** Following other tabs: `settle` applies a change heard while away (the screen is back); `stop` ends it. */
export interface OtherTabs {
  settle(): void;
  stop(): void;
}

/**
 * Another tab of the web build logged out (or in): this tab's account area follows once it
 * is on screen, at once or when it comes back, and its requests carry no stale token meanwhile
 * (the storage forgot it). A tab in the background sends nothing for it.
 */
export function followOtherTabs(
  host: AccountHost,
  storage: Pick<ZelStorage, 'getString' | 'onChangedElsewhere'>,
  page: PageVisibility = pageVisibility,
): OtherTabs {
  let pending = false;
  let stopped = false;
  const settle = () => {
    if (!pending || stopped || !host.mounted || !page.visible()) return;
    pending = false;
    void followToken(host, storage);
  };
  const stopChanges = storage.onChangedElsewhere((key) => {
    if (key !== null && key !== KEY_AUTHORIZATION) return;
    pending = true;
    settle();
  });
  const stopShown = page.onShown(settle);
  return {
    settle,
    stop() {
      stopped = true;
      stopChanges();
      stopShown();
    },
  };
}

async function followToken(host: AccountHost, storage: Pick<ZelStorage, 'getString'>): Promise<void> {
  let token: string | undefined;
  try {
    token = await storage.getString(KEY_AUTHORIZATION);
  } catch (error) {
    debugLog('token not read:', errorText(error));
    return;
  }
  if (!host.mounted) return;
  if (!isLoggedIn(host.profile)) {
    // Logged in elsewhere: this tab's requests carry that token now, so its screen shows it too
    // (after consent, as any load).
    if (token !== undefined && host.passConsent()) host.request();
    return;
  }
  if (token === undefined) {
    // Logged out elsewhere: the badge says "登录" again and no account overlay stays open.
    host.profile = {};
    host.accountSheetOpen = false;
    host.accountDialogOpen = false;
    host.redraw();
  }
  // The home data of whoever is signed in now (nobody: the signed-out tools).
  host.request();
}

export function showAccountDialog(host: AccountHost): void {
  if (host.accountDialogOpen) return;
  host.accountDialogOpen = true;
  host.redraw();
}

export function dialogCancel2(host: AccountHost): void {
  if (!host.accountDialogOpen) return;
  host.accountDialogOpen = false;
  host.redraw();
}

export async function destroyAccount(host: AccountHost): Promise<void> {
  dialogCancel2(host);
  let answer: unknown;
  try {
    answer = await host.http.get(config.loginHost + CANCEL_ACCOUNT_PATH);
  } catch (error) {
    debugLog('cancelAccount failed:', errorText(error));
    return;
  }
  if (!host.mounted) return;
  if (!isSuccess(answer)) {
    host.toast.show(messageOf(answer));
    return;
  }
  void host.cache.clear();
  try {
    await host.storage.exitLogin();
  } catch (error) {
    // The account is gone on the server either way; the user is told and the screen reloads.
    debugLog('exitLogin after cancelAccount failed:', errorText(error));
  }
  if (!host.mounted) return;
  host.toast.show('注销成功');
  closeAccountSheet(host);
  host.request();
}

export function toPrivacy(host: AccountHost): void {
  host.nav.push('/webview', { url: privacyPolicyUrl() });
}

/** The Android back action: closes the top account overlay; false when none is open. */
export function accountBack(host: AccountHost): boolean {
  if (host.accountDialogOpen) {
    dialogCancel2(host);
    return true;
  }
  if (host.accountSheetOpen) {
    closeAccountSheet(host);
    return true;
  }
  return false;
}
