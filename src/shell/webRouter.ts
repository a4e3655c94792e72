import type { Nav, RouteName } from '@/util/nav';
import { ROUTE_PATHS } from '@/util/routePaths';

/** One screen of the browser's stack. `at` is its place in the tab's session history. */
export interface WebRoute {
  readonly key: string;
  readonly name: RouteName;
  readonly arg: unknown;
  readonly at: number;
}

/** What the router needs of the tab's session history; tests hand in their own. */
export interface HistoryPort {
  readonly state: unknown;
  readonly pathname: string;
  readonly search: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  back(): void;
  /** Calls `listener` with the entry's state whenever the user moves through the history. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** What a history entry of ours holds. */
interface EntryState {
  velmora: { key: string; name: RouteName; arg: unknown; at: number };
}

function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ROUTE_PATHS, value);
}

function entryOf(state: unknown): WebRoute | undefined {
  if (typeof state !== 'object' || state === null || !('velmora' in state)) return undefined;
  const entry = (state as Partial<EntryState>).velmora;
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { key, name, arg, at } = entry;
  if (typeof key !== 'string' || !isRouteName(name) || typeof at !== 'number' || !Number.isInteger(at) || at < 0) return undefined;
  return { key, name, arg, at };
}

function routeForPath(pathname: string): RouteName {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const found = (Object.keys(ROUTE_PATHS) as RouteName[]).find((name) => ROUTE_PATHS[name] === path);
  return found ?? '/';
}

/** The route's address; a text or number argument goes into the query so that the address can be shared. */
export function urlFor(route: Pick<WebRoute, 'name' | 'arg'>): string {
  const { arg } = route;
  const query =
    typeof arg === 'string' || (typeof arg === 'number' && Number.isFinite(arg)) ? `?arg=${encodeURIComponent(String(arg))}` : '';
  return ROUTE_PATHS[route.name] + query;
}

// Keys of an earlier page load may still sit in the history: each load draws its own prefix.
const loadPrefix = Math.random().toString(36).slice(2, 8);
let keyCount = 0;
function newKey(name: RouteName): string {
  keyCount += 1;
  return `${name}#${loadPrefix}-${keyCount}`;
}

/**
 * The browser's screen stack, kept in step with the tab's history: a push adds an entry with the
 * route's address, the app's own back goes back one entry, and the browser's back and forward
 * buttons move the stack. An entry's argument lives in its state, so a reload keeps the screen.
 */
export class WebRouter implements Nav {
  private stack: readonly WebRoute[];
  private readonly listeners = new Set<() => void>();
  private readonly stopListening: () => void;

  constructor(private readonly history: HistoryPort) {
    const fromEntry = entryOf(history.state);
    const fromAddress = this.addressed(0);
    const first = fromEntry && fromEntry.name === fromAddress.name ? fromEntry : fromAddress;
    this.stack = [first];
    this.write('replace', first);
    this.stopListening = history.onPopState((state) => this.moved(state));
  }

  get routes(): readonly WebRoute[] {
    return this.stack;
  }

  get top(): WebRoute {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(name: RouteName, arg?: unknown): void {
    const route: WebRoute = { key: newKey(name), name, arg, at: this.top.at + 1 };
    this.set([...this.stack, route]);
    this.write('push', route);
  }

  pop(): void {
    if (this.stack.length > 1) {
      this.set(this.stack.slice(0, -1));
      // The entry below is the new top's: the popstate that follows finds it already shown.
      this.history.back();
    } else if (this.top.name !== '/') {
      // A page opened directly has nothing beneath it: close it to the home screen.
      const home: WebRoute = { key: newKey('/'), name: '/', arg: undefined, at: this.top.at };
      this.set([home]);
      this.write('replace', home);
    }
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  /** The browser moved to another entry (back, forward, or an address typed into the same tab). */
  private moved(state: unknown): void {
    const entry = entryOf(state);
    if (!entry) {
      const route = this.addressed(this.top.at);
      this.set([route]);
      this.write('replace', route);
      return;
    }
    const i = this.stack.findIndex((route) => route.key === entry.key);
    if (i === this.stack.length - 1) return;
    if (i >= 0) this.set(this.stack.slice(0, i + 1));
    else if (entry.at === this.top.at + 1) this.set([...this.stack, entry]);
    else this.set([entry]);
  }

  /** A new route for the tab's current address, its argument from the query. */
  private addressed(at: number): WebRoute {
    const name = routeForPath(this.history.pathname);
    const query = new URLSearchParams(this.history.search).get('arg');
    return { key: newKey(name), name, arg: query ?? undefined, at };
  }

  private set(stack: readonly WebRoute[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }

  private write(how: 'push' | 'replace', route: WebRoute): void {
    const url = urlFor(route);
    const state = (arg: unknown): EntryState => ({ velmora: { key: route.key, name: route.name, arg, at: route.at } });
    const put = (value: EntryState) =>
      how === 'push' ? this.history.pushState(value, url) : this.history.replaceState(value, url);
    try {
      put(state(route.arg));
    } catch {
      // An argument the history cannot copy stays in memory only; the entry keeps its place.
      put(state(undefined));
    }
  }
}

/** The tab's own history. */
export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get pathname() {
      return window.location.pathname;
    },
    get search() {
      return window.location.search;
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
