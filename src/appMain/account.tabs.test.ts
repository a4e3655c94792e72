// Two tabs of the web build: "退出登录" in one removes the shared token. The other tab's requests
// stop carrying it at once; its account area shows signed out once the tab is on screen.
import { MemoryStore } from '@/platform/keyValue';
import type { PageVisibility } from '@/platform/pageShown';
import { OtherTabChanges } from '@/testing/otherTab';
import { clientVia } from '@/testing/answerServer';
import { setLogSink } from '@/util/log';
import { KEY_AUTHORIZATION, KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { followOtherTabs, isLoggedIn, loginTap, type OtherTabs } from './account';
import { FakeAccountHost, startAccountServer, type AccountServer } from './accountFixture';

const TOKEN = 'tok-mine';

/** The other tab: changes the shared stores, then this tab hears of it. */
class OtherTab extends OtherTabChanges {
  constructor(
    private readonly plain: MemoryStore,
    private readonly secure: MemoryStore,
  ) {
    super();
  }
  setToken(value: string | null): void {
    if (value === null) this.secure.data.delete(KEY_AUTHORIZATION);
    else this.secure.data.set(KEY_AUTHORIZATION, value);
    this.tell({ key: KEY_AUTHORIZATION, newValue: value, secure: true });
  }
  clearAll(): void {
    this.plain.data.clear();
    this.secure.data.clear();
    this.tell({ key: null, newValue: null });
  }
}

/** A browser tab's visibility, switched by the test. */
class FakePage implements PageVisibility {
  shown = true;
  private readonly listeners = new Set<() => void>();
  visible(): boolean {
    return this.shown;
  }
  onShown(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  show(): void {
    this.shown = true;
    for (const listener of [...this.listeners]) listener();
  }
}

let server: AccountServer;
let restoreLog: () => void;
let follow: OtherTabs | undefined;

beforeEach(async () => {
  server = await startAccountServer();
  restoreLog = setLogSink(() => undefined);
});

afterEach(async () => {
  follow?.stop();
  follow = undefined;
  restoreLog();
  await server.close();
});

/** A tab signed in, with the account sheet open, following the other tab. */
async function signedInTab(page = new FakePage()) {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  secure.data.set(KEY_AUTHORIZATION, TOKEN);
  const other = new OtherTab(plain, secure);
  const storage = new ZelStorage(plain, secure, other.on);
  server.accounts.set(TOKEN, { nickname: '小林' });
  const host = new FakeAccountHost(clientVia(() => server.base, storage), storage);
  host.request();
  await host.lastLoad;
  expect(isLoggedIn(host.profile)).toBe(true);
  host.accountSheetOpen = true;
  host.requests = 0;
  server.requests.length = 0;
  follow = followOtherTabs(host, storage, page);
  return { host, other, page, storage };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('followOtherTabs', () => {
  it.each([
    ['removes the token', (other: OtherTab) => other.setToken(null)],
    ['clears the whole store', (other: OtherTab) => other.clearAll()],
  ])('a tab on screen shows signed out when the other %s, and reloads without the token', async (_case, act) => {
    const { host, other } = await signedInTab();
    act(other);
    await settle();
    expect(host.profile).toEqual({});
    expect(host.accountSheetOpen).toBe(false);
    await host.lastLoad;
    expect(host.requests).toBe(1);
    expect(server.requests.map((r) => r.authorization)).toEqual([undefined]);
    expect(isLoggedIn(host.profile)).toBe(false);
    // The next action is a signed-out one: "登录" opens the login screen, not the account sheet.
    loginTap(host);
    expect(host.nav.pushes.map((p) => p.route)).toEqual(['/login']);
    expect(host.accountSheetOpen).toBe(false);
  });

  it('a tab in the background changes and sends nothing until it is on screen again', async () => {
    const page = new FakePage();
    const { host, other } = await signedInTab(page);
    page.shown = false;
    other.setToken(null);
    await settle();
    expect(isLoggedIn(host.profile)).toBe(true);
    expect(host.requests).toBe(0);
    page.show();
    await settle();
    expect(host.profile).toEqual({});
    await host.lastLoad;
    expect(server.requests.map((r) => r.authorization)).toEqual([undefined]);
  });

  it('a route coming back over a tab that heard of it while hidden shows it too', async () => {
    const page = new FakePage();
    const { host, other } = await signedInTab(page);
    page.shown = false;
    other.setToken(null);
    await settle();
    page.shown = true;
    follow?.settle();
    await settle();
    expect(host.profile).toEqual({});
    // Settled once: a second route coming back reloads nothing.
    follow?.settle();
    await host.lastLoad;
    expect(host.requests).toBe(1);
  });

  it('a login as someone else in the other tab reloads the profile with the new token', async () => {
    const { host, other } = await signedInTab();
    server.accounts.set('tok-theirs', { nickname: '小周' });
    other.setToken('tok-theirs');
    await settle();
    await host.lastLoad;
    expect(server.requests.map((r) => r.authorization)).toEqual(['tok-theirs']);
    expect(host.profile).toEqual({ nickname: '小周' });
  });

  it.each([
    ['another key changes', (other: OtherTab) => other.tell({ key: KEY_PRIVACY, newValue: '1' })],
    ['a plain copy of the token goes (an older build)', (other: OtherTab) => other.tell({ key: KEY_AUTHORIZATION, newValue: null })],
  ])('nothing happens when %s', async (_case, act) => {
    const { host, other } = await signedInTab();
    act(other);
    await settle();
    expect(isLoggedIn(host.profile)).toBe(true);
    expect(host.accountSheetOpen).toBe(true);
    expect(host.requests).toBe(0);
  });

  it('a tab signed out shows a login made in the other tab; a logout there sends nothing', async () => {
    const { host, other } = await signedInTab();
    host.profile = {};
    other.setToken(null);
    await settle();
    expect(host.requests).toBe(0);
    server.accounts.set('tok-theirs', { nickname: '小周' });
    other.setToken('tok-theirs');
    await settle();
    await host.lastLoad;
    expect(server.requests.map((r) => r.authorization)).toEqual(['tok-theirs']);
    expect(host.profile).toEqual({ nickname: '小周' });
  });

  it('without consent here a login in the other tab loads nothing', async () => {
    const { host, other } = await signedInTab();
    host.profile = {};
    let asked = 0;
    host.passConsent = () => {
      asked += 1;
      return false;
    };
    other.setToken('tok-theirs');
    await settle();
    expect(asked).toBe(1);
    expect(host.requests).toBe(0);
  });

  it('a tab gone sends nothing', async () => {
    const { host, other } = await signedInTab();
    host.dispose();
    other.setToken(null);
    await settle();
    expect(host.requests).toBe(0);
  });
});
