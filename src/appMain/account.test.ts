/*
 * Checks the account actions of the home screen: opening tools, login, logout, deleting the
 * account, and closing the dialog and the sheet. A fake host records navigation, toasts and
 * reloads, while its client sends real requests to a small local server that is started anew for
 * each test. Tests therefore look at both ends: what the host shows and what the server received.
 * Actions that load or delete are asynchronous, so a test awaits the action and then host.lastLoad
 * before it reads the reloaded profile.
 */
import { privacyPolicyUrl } from '@/config';
import { clientVia } from '@/testing/answerServer';
import { setLogSink } from '@/util/log';
import { KEY_AUTHORIZATION, KEY_PRIVACY } from '@/util/zelStorage';

import {
  accountBack,
  destroyAccount,
  dialogCancel2,
  exitLogin,
  isLoggedIn,
  loginTap,
  showAccountDialog,
  toolTap,
  toPrivacy,
} from './account';
import {
  FakeAccountHost,
  memoryStorage,
  startAccountServer,
  storedToken,
  type AccountServer,
} from './accountFixture';

const TOKEN = 'tok-7f3a9c';

let server: AccountServer;
/** Where the client sends requests; a test may point it at a port nobody listens on. */
let target: () => string;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  server = await startAccountServer();
  // Clients are built with a function that calls target at request time, so a test can redirect a
  // host that already exists by assigning a new target.
  target = () => server.base;
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  restoreLog();
  await server.close();
});

/**
 * Nothing is stored and nothing is loaded, which is enough for tests that only look at navigation.
 */
function plainHost(): FakeAccountHost {
  const { storage } = memoryStorage();
  return new FakeAccountHost(clientVia(() => target(), storage), storage);
}

/**
 * Token and server account must be in place before request(), so that the first load brings back a
 * profile. Once that load has finished the counter is set back to 0, so tests count only the
 * reloads they cause themselves. The sheet is opened last, as the starting point for the logout
 * and deletion tests.
 */
async function loggedInHost(): Promise<FakeAccountHost> {
  const { storage } = memoryStorage();
  await storage.saveString(KEY_AUTHORIZATION, TOKEN);
  await storage.saveString(KEY_PRIVACY, '1');
  server.accounts.set(TOKEN, { avatar: 'http://127.0.0.1/avatar.svg', nickname: '小林' });
  const host = new FakeAccountHost(clientVia(() => target(), storage), storage);
  host.request();
  await host.lastLoad;
  host.requests = 0;
  host.accountSheetOpen = true;
  return host;
}

describe('toolTap', () => {
  const url = 'https://site.example/tool?a=1';
  // toEqual ignores keys whose value is undefined, so the second case accepts a missing title as
  // well as an undefined one.
  it.each([
    ['string 9999', { product_type: '9999', name: '选校测评', url }, { title: '选校测评', url }],
    ['9999 without a name', { product_type: '9999', url }, { url }],
  ])('%s opens the web page', (_case, tool, arg) => {
    const host = plainHost();
    toolTap(host, tool);
    expect(host.nav.pushes).toEqual([{ kind: 'push', route: '/webview', arg }]);
    expect(host.miniItems).toEqual([]);
  });

  it('string 9996 hands the entry to the mini-program link', () => {
    const host = plainHost();
    const tool = { product_type: '9996', name: '小程序', url: 'gh_1<cut>pages/a' };
    toolTap(host, tool);
    expect(host.miniItems).toEqual([tool]);
    expect(host.nav.calls).toEqual([]);
  });

  // Codes count only as strings: the number 9999 is ignored although '9999' opens a page. Both
  // outlets are checked, so an entry cannot slip through to the other one.
  it.each([
    ['the number 9999', { product_type: 9999, name: 'n', url }],
    ['the number 9996', { product_type: 9996, name: 'n', url: 'a<cut>b' }],
    ['another code', { product_type: '9998', name: 'n', url }],
    ['no code', { name: 'n', url }],
    ['9999 with a non-string url', { product_type: '9999', name: 'n', url: 42 }],
    ['a list instead of a map', ['9999']],
    ['null', null],
  ])('%s does nothing', (_case, tool) => {
    const host = plainHost();
    toolTap(host, tool);
    expect(host.nav.calls).toEqual([]);
    expect(host.miniItems).toEqual([]);
  });
});

describe('loginTap', () => {
  it.each([
    ['an empty profile', {}, false],
    ['a profile with one key', { nickname: 'a' }, true],
  ])('with %s', (_case, profile, loggedIn) => {
    const host = plainHost();
    host.profile = profile;
    loginTap(host);
    expect(host.accountSheetOpen).toBe(loggedIn);
    expect(host.nav.calls).toEqual(loggedIn ? [] : [{ kind: 'push', route: '/login', arg: undefined }]);
  });

  // Each row is an argument list, so [[]] passes an empty list and [[{ avatar: 'x' }]] a list with
  // one map. Only a map with at least one key counts as logged in.
  it.each([[null], [[]], [[{ avatar: 'x' }]], ['text'], [{}]])('counts %j as logged out', (profile) => {
    expect(isLoggedIn(profile)).toBe(false);
  });
});

describe('exitLogin', () => {
  it('removes the token, toasts, closes the sheet and reloads without the header', async () => {
    const host = await loggedInHost();
    const storage = host.storage;
    await exitLogin(host);
    // Only the token goes; the privacy consent stays, so logging out does not ask for it again.
    expect(await storedToken(storage)).toBeUndefined();
    expect(await storage.getString(KEY_PRIVACY)).toBe('1');
    expect(host.toast.shown).toEqual(['退出成功']);
    expect(host.accountSheetOpen).toBe(false);
    expect(host.requests).toBe(1);
    await host.lastLoad;
    expect(host.profile).toEqual({});
    expect(server.requests.at(-1)).toEqual({ path: '/ApiLxAppIndex/index', authorization: undefined });
  });

  it('claims nothing when the store could not remove the token', async () => {
    const host = await loggedInHost();
    // The replacement store can do nothing but fail. With the token possibly still there, a
    // success toast, a closed sheet or a reload would all be misleading.
    const failing = { exitLogin: () => Promise.reject(new Error('keystore locked')) };
    Object.defineProperty(host, 'storage', { value: failing });
    await exitLogin(host);
    expect(host.toast.shown).toEqual([]);
    expect(host.accountSheetOpen).toBe(true);
    expect(host.requests).toBe(0);
  });
});

describe('destroyAccount', () => {
  it('deletes the account, logs out, toasts, closes the sheet and reloads', async () => {
    const host = await loggedInHost();
    showAccountDialog(host);
    // Not awaited yet: the dialog has to close at once, before the server has answered.
    const done = destroyAccount(host);
    expect(host.accountDialogOpen).toBe(false);
    await done;
    // Exactly one request, and it carries the token, so the deletion must be sent before the token
    // is removed from storage.
    expect(server.requests.filter((r) => r.path === '/User/cancelAccount')).toEqual([
      { path: '/User/cancelAccount', authorization: TOKEN },
    ]);
    expect(server.accounts.size).toBe(0);
    expect(await storedToken(host.storage)).toBeUndefined();
    expect(host.toast.shown).toEqual(['注销成功']);
    expect(host.accountSheetOpen).toBe(false);
    await host.lastLoad;
    expect(host.profile).toEqual({});
  });

  // A refusal leaves the user logged in, with the sheet open and no reload. The code is compared
  // with its type, so 9999 as a number is still a refusal and its message is shown.
  it.each([
    ['its message', { e: '1003', m: '账号存在未完成的订单，暂不能注销' }, '账号存在未完成的订单，暂不能注销'],
    ['a numeric 9999 as a refusal', { e: 9999, m: '格式错误' }, '格式错误'],
    ['a generic text without a message', { e: '1003' }, '请求失败，请稍后再试'],
  ])('a refusal toasts %s and keeps sheet and login', async (_case, answer, text) => {
    const host = await loggedInHost();
    server.cancelAnswer = answer;
    showAccountDialog(host);
    await destroyAccount(host);
    expect(host.toast.shown).toEqual([text]);
    expect(host.accountSheetOpen).toBe(true);
    expect(host.accountDialogOpen).toBe(false);
    expect(await storedToken(host.storage)).toBe(TOKEN);
    expect(host.requests).toBe(0);
  });

  it.each([
    ['the service is unreachable', null],
    ['the service answers 502 without an envelope', 502],
  ])('when %s it goes to the debug log only, without the token', async (_case, status) => {
    const host = await loggedInHost();
    if (status === null) {
      // A second server is started and closed to get an address where nobody listens any more. The
      // first one keeps running, as afterEach still closes it.
      const gone = await startAccountServer();
      await gone.close();
      target = () => gone.base;
    } else {
      server.cancelAnswer = status;
    }
    await destroyAccount(host);
    expect(host.toast.shown).toEqual([]);
    expect(host.accountSheetOpen).toBe(true);
    expect(await storedToken(host.storage)).toBe(TOKEN);
    expect(lines.some((l) => l.startsWith('cancelAccount failed:'))).toBe(true);
    // The log may name the failed call but must not contain the login token.
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('closes nothing when the sheet was closed meanwhile, and does nothing after the screen went away', async () => {
    const host = await loggedInHost();
    const first = destroyAccount(host);
    // The sheet closes while the request is still under way. The listener is added after that, so
    // a redraw count of 0 shows that closing an already closed sheet notifies nobody.
    host.accountSheetOpen = false;
    let redraws = 0;
    host.subscribe(() => (redraws += 1));
    await first;
    expect(host.toast.shown).toEqual(['注销成功']);
    expect(host.accountSheetOpen).toBe(false);
    expect(redraws).toBe(0);
    await host.lastLoad;

    const other = await loggedInHost();
    const second = destroyAccount(other);
    // Disposed before the answer arrives: the continuation must then neither toast nor reload.
    other.dispose();
    await second;
    expect(other.toast.shown).toEqual([]);
    expect(other.requests).toBe(0);
  });
});

describe('dialog and back', () => {
  it('cancel closes only the dialog; back closes dialog, then sheet, then nothing', async () => {
    const host = await loggedInHost();
    showAccountDialog(host);
    dialogCancel2(host);
    expect([host.accountDialogOpen, host.accountSheetOpen]).toEqual([false, true]);
    showAccountDialog(host);
    // The result tells whether the back press was used. Each press closes one layer, the dialog
    // before the sheet, and false means nothing was left to close.
    expect(accountBack(host)).toBe(true);
    expect([host.accountDialogOpen, host.accountSheetOpen]).toEqual([false, true]);
    expect(accountBack(host)).toBe(true);
    expect(host.accountSheetOpen).toBe(false);
    expect(accountBack(host)).toBe(false);
    // Neither cancelling nor going back may start the deletion.
    expect(server.paths()).not.toContain('/User/cancelAccount');
  });

  it('toPrivacy opens the policy without a title and keeps the sheet', async () => {
    const host = await loggedInHost();
    toPrivacy(host);
    expect(host.nav.pushes).toEqual([{ kind: 'push', route: '/webview', arg: { url: privacyPolicyUrl() } }]);
    expect(host.accountSheetOpen).toBe(true);
  });
});
