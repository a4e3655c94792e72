// What the render benchmarks drive: the real home and detail screens with scripted service
// answers, a stand-in for the layout a phone would report, and a commit counter that lets React
// schedule its work the way the app does (no act() batching).
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { HomeScreen } from '@/appMain/appMain';
import { AppMainState } from '@/appMain/appMainState';
import { config } from '@/config';
import { Intro } from '@/intro/intro';
import { RecordingCarrier } from '@/platform/carrierSdk';
import { MemoryStore } from '@/platform/keyValue';
import { RecordingWeChat } from '@/platform/weChat';
import type { BackPort } from '@/shell/hardwareBack';
import { RecordingNav } from '@/util/nav';
import { CARD_HEIGHT, LIST_HEIGHT, LIST_WIDTH } from '@/testing/listLayout';
import { RouteObserver } from '@/util/routeObserver';
import { RecordingToaster } from '@/ui/toast';
import { ContentCache } from '@/util/contentCache';
import { WxUtil } from '@/util/wxUtil';
import { ZelHttp, type Body, type GetOptions } from '@/util/zelHttp';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { nowMs, renderLog } from './renderLog';
import type { ActionRenders } from './results';
import { homeContent, homeTools, schoolDetail, schoolRecord } from '../server/catalog';
import { makeSchools, type School } from '../server/schools';

export const ORIGIN = config.contentApiHost;
const FOOTER_HEIGHT = 16;

// ---------------------------------------------------------------- data

let schoolCache: School[] = [];

/** The demo services' schools as list records, generated once and shared by every screen. */
export function schoolRecords(from: number, count: number): Record<string, unknown>[] {
  if (schoolCache.length < from + count) schoolCache = makeSchools(Math.max(from + count, 2 * schoolCache.length));
  return schoolCache.slice(from, from + count).map((s) => schoolRecord(s, ORIGIN));
}

export function schoolPage(currPage: number, pages: number, record: unknown[]): Record<string, unknown> {
  return { e: '9999', m: '', data: { schools: { curr_page: currPage, pages, record } } };
}

export function homeAnswer(): Record<string, unknown> {
  return { e: '9999', m: '', data: { profile: [], tools: homeTools(ORIGIN), content: homeContent(ORIGIN) } };
}

export function detailAnswer(): Record<string, unknown> {
  const [school] = makeSchools(1);
  return { e: '9999', m: '', data: schoolDetail(school, ORIGIN) };
}

// ---------------------------------------------------------------- scripted services

interface Waiting {
  url: string;
  options: GetOptions;
  answer(body: Body): void;
}

/**
 * The app's HTTP client with its transport replaced by answers the benchmark hands out when it
 * chooses, so that a timing holds the screen's own work and nothing of a network.
 */
export class ScriptedHttp extends ZelHttp {
  readonly waiting: Waiting[] = [];

  constructor() {
    super(
      () => Promise.reject(new Error('the render benchmarks send nothing')),
      new ZelStorage(new MemoryStore(), new MemoryStore()),
      async () => ({ os: 'other', versionName: '1.4.0', model: '', systemName: '', systemVersion: '' }),
    );
  }

  override get(url: string, options: GetOptions = {}): Promise<Body> {
    return new Promise((answer) => this.waiting.push({ url, options, answer }));
  }

  /** Takes the oldest waiting request whose address contains `part`. */
  take(part: string): Waiting {
    const i = this.waiting.findIndex((w) => w.url.includes(part));
    if (i < 0) throw new Error(`no request to ${part} is waiting (waiting: ${this.waiting.map((w) => w.url).join(', ') || 'none'})`);
    return this.waiting.splice(i, 1)[0];
  }
}

class NoBack implements BackPort {
  addEventListener() {
    return { remove: () => undefined };
  }
}

// ---------------------------------------------------------------- commits

/** Counts React commits of one profiled subtree and tells when the next one happens. */
export class CommitCounter {
  count = 0;
  lastAt = 0;
  private waiters: (() => void)[] = [];

  readonly onRender = (): void => {
    this.count += 1;
    this.lastAt = nowMs();
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  };

  nextCommit(timeoutMs = 5000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no commit came')), timeoutMs);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  wrap(id: string, element: ReactElement): ReactElement {
    return (
      <Profiler id={id} onRender={this.onRender}>
        {element}
      </Profiler>
    );
  }
}

let collectGarbage: (() => void) | undefined;

/** A full garbage collection, so that a timing does not pay for an earlier screen's litter. */
export function settleHeap(): void {
  if (!collectGarbage) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('node:v8').setFlagsFromString('--expose-gc');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    collectGarbage = require('node:vm').runInNewContext('gc') as () => void;
  }
  collectGarbage();
}

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `work` outside act(), so React batches and flushes as it does in the app, and waits until
 * the screen is quiet again.
 */
export async function unbatched<T>(work: () => T | Promise<T>, quietMs = 120): Promise<T> {
  const g = globalThis as ActGlobal;
  const before = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const result = await work();
    await pause(quietMs);
    return result;
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/** The rendering commits one user action causes, scheduled as the app would schedule them. */
export async function rendersOf(action: () => void): Promise<ActionRenders> {
  await unbatched(() => undefined);
  const log = renderLog();
  const start = log.commits.length;
  await unbatched(action);
  const commits = log.commits.slice(start);
  return { commits: commits.length, rendered: commits.map((c) => c.rendered) };
}

/** The handler a tap on this element reaches, the way the press responder finds it. */
export function pressOf(element: ReactTestInstance): () => void {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const onPress = node.props.onPress as unknown;
    if (typeof onPress === 'function') return () => (onPress as (event: unknown) => void)({ nativeEvent: {}, persist() {} });
  }
  throw new Error('no press handler on this element or above it');
}

// ---------------------------------------------------------------- the home screen

export interface HomeRig {
  state: AppMainState;
  http: ScriptedHttp;
  counter: CommitCounter;
  /** Cards drawn right now. */
  cards(): number;
  list(): ReactTestInstance;
}

/** The real home screen with consent stored, its start-up requests waiting for answers. */
export async function showHome(): Promise<HomeRig> {
  const http = new ScriptedHttp();
  const plain = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  const storage = new ZelStorage(plain, new MemoryStore());
  const state = new AppMainState({
    http,
    storage,
    wx: new WxUtil(new RecordingWeChat()),
    carrier: new RecordingCarrier(),
    nav: new RecordingNav(),
    toast: new RecordingToaster(),
    exit: () => undefined,
    routeObserver: new RouteObserver(),
  });
  const counter = new CommitCounter();
  render(counter.wrap('home', <HomeScreen create={() => state} backHandler={new NoBack()} />));
  await act(async () => {
    for (let i = 0; i < 50 && http.waiting.length < 2; i++) await pause(2);
  });
  if (http.waiting.length < 2) throw new Error('the home screen did not ask for its data');
  return {
    state,
    http,
    counter,
    cards: () => screen.queryAllByTestId('course-card').length,
    list: () => screen.getByTestId('school-list'),
  };
}

/** Answers the home data and a first page of `count` schools out of `pages` pages. */
export async function loadHome(rig: HomeRig, count: number, pages: number): Promise<void> {
  await act(async () => {
    rig.http.take('/ApiLxAppIndex/index').answer(homeAnswer());
    rig.http.take('/ApiLxAppSchool/index').answer(schoolPage(1, pages, schoolRecords(0, count)));
    await pause(5);
  });
  if (rig.state.schoolList.length !== count) throw new Error(`the list holds ${rig.state.schoolList.length} schools, not ${count}`);
}

function contentHeight(rig: HomeRig): number {
  return rig.state.schoolList.length * CARD_HEIGHT + FOOTER_HEIGHT;
}

function scrollEvent(rig: HomeRig, y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: LIST_WIDTH, height: contentHeight(rig) },
      layoutMeasurement: { width: LIST_WIDTH, height: LIST_HEIGHT },
      zoomScale: 1,
    },
    timeStamp: nowMs(),
  };
}

/** A scroll of the list to `y`, delivered to its scroll view as the platform delivers it. */
export function scrollList(rig: HomeRig, y: number): void {
  const handler = rig.list().props.onScroll as unknown;
  if (typeof handler !== 'function') throw new Error('the school list has no onScroll');
  (handler as (event: unknown) => void)(scrollEvent(rig, y));
}

export function endOffset(rig: HomeRig): number {
  return Math.max(0, contentHeight(rig) - LIST_HEIGHT);
}

/**
 * Lets the list lay itself out as on a phone (the sizes of src/testing/listLayout.ts), scrolled
 * to `scrollTo` if given, until it stops drawing more cards. Returns the most cards drawn at once.
 */
export async function settleList(rig: HomeRig, scrollTo?: number): Promise<number> {
  let peak = rig.cards();
  let still = 0;
  for (let round = 0; round < 60 && still < 3; round++) {
    const before = rig.cards();
    await act(async () => {
      if (round === 1 && scrollTo !== undefined) scrollList(rig, scrollTo);
      // The list draws further cards in batches, a frame or so apart.
      await pause(60);
    });
    const after = rig.cards();
    peak = Math.max(peak, after);
    still = after === before && round > 1 ? still + 1 : 0;
  }
  return peak;
}

// ---------------------------------------------------------------- the detail screen

export interface DetailRig {
  counter: CommitCounter;
  http: ScriptedHttp;
}

/** The real detail screen with its answer delivered. */
export async function showDetail(): Promise<DetailRig> {
  const http = new ScriptedHttp();
  const counter = new CommitCounter();
  // A school page opens only after consent.
  const plain = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  const cache = ContentCache.for(new ZelStorage(plain, new MemoryStore()));
  render(
    counter.wrap(
      'detail',
      <Intro
        arg="10001"
        routeKey="intro-bench"
        deps={{
          http,
          wx: new WxUtil(new RecordingWeChat()),
          clipboard: { setString: async () => true },
          nav: new RecordingNav(),
          toast: new RecordingToaster(),
          host: ORIGIN,
          cache,
        }}
      />,
    ),
  );
  await act(async () => {
    for (let i = 0; i < 50 && http.waiting.length < 1; i++) await pause(2);
    http.take('/ApiLxAppSchool/detail').answer(detailAnswer());
    await pause(5);
  });
  return { counter, http };
}
