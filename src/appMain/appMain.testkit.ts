// Test kit for the home screen: a local server whose answers each test controls, and a home
// state wired to it with recording fakes.

import { MemoryStore } from '@/platform/keyValue';
import { RecordingCarrier } from '@/platform/carrierSdk';
import { RecordingWeChat } from '@/platform/weChat';
import { AnswerServer, clientVia, jsonWire } from '@/testing/answerServer';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { RouteObserver } from '@/util/routeObserver';
import { RecordingToaster } from '@/ui/toast';
import { WxUtil } from '@/util/wxUtil';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { AppMainState } from './appMainState';

export interface Seen {
  path: string;
  query: URLSearchParams;
}

export interface Reply {
  status?: number;
  json?: unknown;
}

export type Responder = (seen: Seen) => Reply | Promise<Reply>;

export const HOME = '/ApiLxAppIndex/index';
export const SCHOOLS = '/ApiLxAppSchool/index';

/** Answers that wait until the test releases them, one per request, oldest first. */
export function held() {
  const waiting: { seen: Seen; answer: (reply: Reply) => void }[] = [];
  const responder: Responder = (seen) => new Promise<Reply>((answer) => waiting.push({ seen, answer }));
  return { responder, waiting };
}

export interface HomeServer {
  readonly base: string;
  readonly seen: Seen[];
  /** Responder per path; unknown paths get 404. */
  readonly routes: Map<string, Responder>;
  paths(): string[];
  close(): Promise<void>;
}

function wire(answer: Reply) {
  if (answer.json === undefined) return { status: answer.status ?? 200, type: null, body: '' };
  return jsonWire(answer.json, answer.status ?? 200);
}

export async function startHomeServer(): Promise<HomeServer> {
  const server = await AnswerServer.start();
  const seen: Seen[] = [];
  const routes = new Map<string, Responder>([
    [HOME, () => ({ json: homeBody() })],
    [SCHOOLS, () => ({ json: schoolsBody(1, 1, []) })],
  ]);
  server.respond = async ({ path, query }) => {
    const request = { path, query };
    seen.push(request);
    const responder = routes.get(path);
    if (!responder) return wire({ status: 404 });
    try {
      return wire(await responder(request));
    } catch {
      return wire({ status: 500 });
    }
  };
  return {
    base: server.origin,
    seen,
    routes,
    paths: () => seen.map((s) => s.path),
    close: () => server.close(),
  };
}

export interface Home {
  state: AppMainState;
  carrier: RecordingCarrier;
  wechat: RecordingWeChat;
  nav: RecordingNav;
  toast: RecordingToaster;
  plain: MemoryStore;
  exits: number[];
  routeObserver: RouteObserver;
}

/**
 * A home state over the server; `consent` is the stored flag, undefined for a first start;
 * `plain` the platform's plain store (a returning start passes the one of the start before).
 */
export function makeHome(
  server: HomeServer,
  consent?: string,
  routeKey = 'home-key',
  plain = new MemoryStore(),
  storage = new ZelStorage(plain, new MemoryStore()),
): Home {
  if (consent !== undefined) plain.data.set(KEY_PRIVACY, consent);
  const carrier = new RecordingCarrier();
  const wechat = new RecordingWeChat();
  const nav = new RecordingNav();
  const toast = new RecordingToaster();
  const exits: number[] = [];
  const routeObserver = new RouteObserver();
  const state = new AppMainState(
    {
      http: clientVia(() => server.base, storage),
      storage,
      wx: new WxUtil(wechat),
      carrier,
      nav,
      toast,
      exit: (code) => exits.push(code),
      routeObserver,
    },
    routeKey,
  );
  return { state, carrier, wechat, nav, toast, plain, exits, routeObserver };
}

/** Collects debug lines until the returned stop is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setLogSink((line) => lines.push(line));
  return { lines, stop };
}

/** Polls with real timers until the condition holds. */
export async function waitFor(condition: () => boolean, what = 'condition', ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets pending answers and their handlers run. */
export function pause(ms = 60): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- fixtures

export const COUNTRIES = [
  {
    id: 'c1',
    name: '美国',
    area: [
      { id: 'a0', name: '全部' },
      { id: 'a1', name: '加州' },
    ],
    rank: [{ id: 'r1', brand: 'QS' }],
  },
  { id: 'c2', name: '英国', area: [{ id: 'a9', name: '全部' }], rank: [] },
];

export const TOP = [
  { id: 't1', name: 'Top 10' },
  { id: 't2', name: 'Top 50' },
];

export function homeBody(
  over: { profile?: unknown; tools?: unknown; label?: unknown; country?: unknown; top?: unknown } = {},
): Record<string, unknown> {
  return {
    e: '9999',
    m: 'ok',
    data: {
      profile: 'profile' in over ? over.profile : [],
      tools: 'tools' in over ? over.tools : [{ name: '选校', icon: '', product_type: '9996', url: 'gh_1<cut>pages/a' }],
      content: {
        label: 'label' in over ? over.label : [{ name: '留学' }, { name: '游学' }],
        country: 'country' in over ? over.country : COUNTRIES,
        top: 'top' in over ? over.top : TOP,
      },
    },
  };
}

export function school(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `s${n}`,
    logo: `https://img.invalid/${n}.png`,
    name: `学校${n}`,
    en_name: `School ${n}`,
    city: `City ${n}`,
    ...extra,
  };
}

export function schools(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => school(from + i));
}

export function schoolsBody(currPage: unknown, pages: unknown, record: unknown[]): Record<string, unknown> {
  return { e: '9999', m: 'ok', data: { schools: { curr_page: currPage, pages, record } } };
}
