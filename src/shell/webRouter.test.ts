import { WebRouter, type HistoryPort } from './webRouter';

interface Entry {
  state: unknown;
  url: string;
}

/** A tab's session history: entries, the current one, and popstate when the user moves. */
class FakeHistory implements HistoryPort {
  entries: Entry[];
  index = 0;
  backs = 0;
  private listeners = new Set<(state: unknown) => void>();
  private pending: (() => void)[] = [];

  constructor(url: string, state: unknown = null) {
    this.entries = [{ url, state }];
  }
  private get current(): Entry {
    return this.entries[this.index];
  }
  get state() {
    return this.current.state;
  }
  get pathname() {
    return new URL(this.current.url, 'http://app.test').pathname;
  }
  get search() {
    return new URL(this.current.url, 'http://app.test').search;
  }
  pushState(state: unknown, url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
    this.index += 1;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  back() {
    this.backs += 1;
    // As in a browser, the move is reported later.
    this.pending.push(() => this.go(-1));
  }
  /** The browser's own back (-1) and forward (+1) buttons. */
  go(delta: number) {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    for (const listener of this.listeners) listener(this.current.state);
  }
  flush() {
    const moves = this.pending;
    this.pending = [];
    for (const move of moves) move();
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get url() {
    return this.current.url;
  }
}

const names = (router: WebRouter) => router.routes.map((r) => r.name);

describe('WebRouter', () => {
  it('pushes entries with their addresses and follows the back and forward buttons', () => {
    const history = new FakeHistory('/');
    const router = new WebRouter(history);
    const changes = jest.fn();
    router.subscribe(changes);
    router.push('/intro', 'school 7');
    router.push('/webview', { url: 'https://example.com/a' });
    expect(names(router)).toEqual(['/', '/intro', '/webview']);
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/intro?arg=school%207', '/webview']);
    const webview = router.top;

    history.go(-1);
    expect(names(router)).toEqual(['/', '/intro']);
    expect(router.top.arg).toBe('school 7');
    history.go(+1);
    // Forward brings the same screen back, argument and key included.
    expect(router.top).toEqual(webview);
    history.go(-2);
    expect(names(router)).toEqual(['/']);
    expect(changes).toHaveBeenCalledTimes(5);
  });

  it("the app's own back pops at once and goes back one entry; the move that follows changes nothing", () => {
    const history = new FakeHistory('/');
    const router = new WebRouter(history);
    router.push('/login');
    const home = router.routes[0];
    router.pop();
    expect(router.routes).toEqual([home]);
    expect(history.backs).toBe(1);
    const changes = jest.fn();
    router.subscribe(changes);
    history.flush();
    expect(router.routes).toEqual([home]);
    expect(changes).not.toHaveBeenCalled();
    // Home has nothing beneath it: the app's back there does nothing.
    router.pop();
    expect(history.backs).toBe(1);
  });

  it.each([
    ['/intro?arg=42', '/intro', '42'],
    ['/main', '/main', undefined],
    ['/webview/', '/webview', undefined],
    ['/nowhere?arg=x', '/', 'x'],
    ['/intro?arg=%E5%93%88%20%26%3D', '/intro', '哈 &='],
  ])('an address opened directly (%s) starts on its screen, which closes to home', (url, name, arg) => {
    const history = new FakeHistory(url);
    const router = new WebRouter(history);
    expect(router.routes).toEqual([expect.objectContaining({ name, arg })]);
    router.pop();
    expect(names(router)).toEqual(['/']);
    if (name !== '/') expect(history.url).toBe('/');
  });

  it('a reload keeps the screen with its argument; a state of the wrong shape is not trusted', () => {
    const first = new FakeHistory('/');
    new WebRouter(first).push('/webview', { url: 'https://example.com/terms', title: '条款' });
    const reloaded = new FakeHistory('/webview', first.state);
    const router = new WebRouter(reloaded);
    expect(router.top).toMatchObject({ name: '/webview', arg: { url: 'https://example.com/terms', title: '条款' }, at: 1 });

    for (const state of [{ velmora: { key: 7, name: '/webview', at: 1 } }, { velmora: { key: 'k', name: 'constructor', at: 0 } }, 'text']) {
      const odd = new WebRouter(new FakeHistory('/webview', state));
      expect(odd.routes).toEqual([expect.objectContaining({ name: '/webview', arg: undefined, at: 0 })]);
    }
    // The saved state names another screen than the address: the address wins.
    expect(names(new WebRouter(new FakeHistory('/login', first.state)))).toEqual(['/login']);
  });

  it('an argument the history cannot copy stays in memory and the entry is still added', () => {
    const history = new FakeHistory('/');
    const router = new WebRouter(history);
    const arg = { url: 'https://example.com/', onDone: () => undefined };
    router.push('/webview', arg);
    expect(router.top.arg).toBe(arg);
    expect(history.entries).toHaveLength(2);
    expect(history.state).toMatchObject({ velmora: { name: '/webview', arg: undefined } });
  });

  it('an entry that is not ours (typed into the same tab) rebuilds the stack from its address', () => {
    const history = new FakeHistory('/');
    const router = new WebRouter(history);
    router.push('/intro', 'a');
    history.entries.push({ url: '/intro?arg=b', state: null });
    history.go(+1);
    expect(router.routes).toEqual([expect.objectContaining({ name: '/intro', arg: 'b' })]);
    // It is tagged, so going back and forth to it later finds the same screen.
    expect(history.state).toMatchObject({ velmora: { key: router.top.key } });
  });
});
