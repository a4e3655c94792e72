// The cache's allow-lists held against the screens that read them: a screen drawn from what the
// cache kept (a start with the services not answering) is the screen drawn from the answers
// themselves, and every tap on it does the same (pages pushed, mini-programs opened, addresses
// asked for, texts copied). A field a screen reads and the cache dropped shows up here.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';

import { HomeScreen } from '@/appMain/appMain';
import { HOME_PATH, readHomeData, readSchoolPage } from '@/appMain/appMainState';
import { Intro } from '@/intro/intro';
import type { IntroDeps } from '@/intro/introState';
import { RecordingClipboard } from '@/intro/detailTestServer';
import { MemoryStore } from '@/platform/keyValue';
import { RecordingWeChat } from '@/platform/weChat';
import type { BackPort } from '@/shell/hardwareBack';
import { AnswerServer, jsonWire, TrackingHttp } from '@/testing/answerServer';
import { fuzzShare } from '@/testing/fuzzRuns';
import { homeRig, WatchedStore } from '@/testing/homeFixture';
import { clipped, detailData, homeData, jsonText, schoolPage } from '@/testing/hostile';
import { RecordingNav } from '@/util/nav';
import { RecordingToaster } from '@/ui/toast';
import { WxUtil } from '@/util/wxUtil';

import { ContentCache } from '@/util/contentCache';
import { setLogSink } from '@/util/log';
import { isMap } from '@/util/util';
import { KEY_CONTENT_CACHE, KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

// Two screens drawn and walked per case.
const RUNS = fuzzShare(1 / 100, 15);
jest.setTimeout(600_000);

const noBack: BackPort = { addEventListener: () => ({ remove: () => undefined }) };

let server: AnswerServer;
let restoreLog: () => void;

beforeAll(async () => {
  server = await AnswerServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

/** Lets effects, cache reads and redraws run. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((resolve) => setTimeout(resolve, 2));
  });
}

/** The drawn screen as text (the toast host is not part of it). */
const drawn = () => JSON.stringify(screen.toJSON());

function pressables(inside?: ReactTestInstance): ReactTestInstance[] {
  return (inside ?? screen.UNSAFE_root).findAll((node) => typeof node.props.onPress === 'function' && typeof node.type !== 'string');
}

/** Starts over for the next case: nothing held, nothing parked. */
function reset(): void {
  server.hold(false);
  for (const parked of server.parked.splice(0)) parked.release('drop');
  server.received.length = 0;
}

describe('the home screen from the cache', () => {
  const homeAndPage = fc
    .tuple(clipped(homeData), clipped(schoolPage))
    // As decoded from the wire; the profile is never cached, so the answers carry none.
    .map(([home, page]) => [{ ...(JSON.parse(jsonText(home)) as object), profile: [] }, JSON.parse(jsonText(page)) as unknown] as const)
    .filter(([home, page]) => readHomeData(home) !== undefined && readSchoolPage(page) !== undefined);

  /** What the screen shows and what each of its taps does, in one fixed order. */
  async function walk(rig: ReturnType<typeof homeRig>): Promise<unknown[]> {
    const trace: unknown[] = [drawn()];
    const { state } = rig;
    // Every choice panel as drawn.
    for (const kind of [0, 1, 2] as const) {
      act(() => state.showChoose(kind));
      trace.push(drawn());
      act(() => void state.backPressed());
    }
    // Every control of the screen: tools, labels, cards, the badge, the filter buttons.
    const count = pressables().length;
    for (let i = 0; i < count; i++) {
      const control = pressables()[i];
      if (!control) break;
      fireEvent.press(control);
      trace.push({ i, pushes: rig.nav.pushes.length, last: rig.nav.pushes.at(-1), weChat: rig.weChat.calls.at(-1), panel: state.chooseKind });
      act(() => void state.backPressed());
    }
    // The addresses the choices ask for (they carry the ids), once every request is out.
    const before = server.received.length;
    for (const kind of [0, 1, 2] as const) {
      act(() => state.showChoose(kind));
      const choices = pressables(screen.queryByTestId('choose-sheet') ?? undefined).length;
      for (let i = 0; i < choices; i++) {
        if (state.chooseKind === null) act(() => state.showChoose(kind));
        const choice = pressables(screen.queryByTestId('choose-sheet') ?? undefined)[i];
        if (!choice) break;
        fireEvent.press(choice);
      }
      act(() => void state.backPressed());
    }
    await settle();
    trace.push({ asked: [...new Set(server.received.slice(before).map((r) => r.raw))].sort() });
    return trace;
  }

  it('draws and does the same as from the answers', async () => {
    await fc.assert(
      fc.asyncProperty(homeAndPage, async ([home, page]) => {
        reset();
        server.respond = (request) => jsonWire({ e: '9999', m: '', data: request.path === HOME_PATH ? home : page });
        const stores = { plain: new WatchedStore(), secure: new MemoryStore() };

        // A start that gets the answers, and keeps them.
        const first = homeRig(server, { consent: '1', stores });
        const one = render(<HomeScreen create={() => first.state} backHandler={noBack} />);
        await act(async () => first.http.idle());
        await settle();
        await first.state.cache.flush();
        const stored = stores.plain.data.get(KEY_CONTENT_CACHE) ?? '';
        const blob = JSON.parse(stored || '{}') as { home?: unknown; lists?: unknown[] };
        // An answer larger than its share is not kept: nothing to compare.
        fc.pre(typeof blob.home === 'string' && Array.isArray(blob.lists) && blob.lists.length === 1);
        server.hold();
        const fromAnswers = await walk(first);
        one.unmount();
        reset();

        // The next start, the services silent: what it draws is the cache's.
        server.hold();
        const second = homeRig(server, { stores });
        render(<HomeScreen create={() => second.state} backHandler={noBack} />);
        await act(async () => void (await second.state.cache.open()));
        await settle();
        const fromCache = await walk(second);
        screen.unmount();
        reset();
        expect(fromCache).toEqual(fromAnswers);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the school page from the cache', () => {
  const detail = clipped(detailData).map((data) => JSON.parse(jsonText(data)) as Record<string, unknown>);

  function deps(plain: MemoryStore) {
    const storage = new ZelStorage(plain, new MemoryStore());
    const weChat = new RecordingWeChat();
    const clipboard = new RecordingClipboard();
    const nav = new RecordingNav();
    const http = new TrackingHttp(server, storage);
    const all: IntroDeps = { http, wx: new WxUtil(weChat), clipboard, toast: new RecordingToaster(), nav, host: server.origin, cache: ContentCache.for(storage) };
    return { all, http, weChat, clipboard, nav };
  }

  function walk(d: ReturnType<typeof deps>): unknown[] {
    const trace: unknown[] = [drawn()];
    const count = pressables().length;
    for (let i = 0; i < count; i++) {
      const control = pressables()[i];
      if (!control) break;
      fireEvent.press(control);
      trace.push({ i, drawn: drawn(), weChat: d.weChat.calls.at(-1), copied: d.clipboard.texts.at(-1), pushed: d.nav.calls.at(-1) });
    }
    return trace;
  }

  it('draws and does the same as from the answer', async () => {
    await fc.assert(
      fc.asyncProperty(detail, async (data) => {
        reset();
        server.respond = () => jsonWire({ e: '9999', m: '', data });
        const plain = new MemoryStore();
        plain.data.set(KEY_PRIVACY, '1');

        const first = deps(plain);
        render(<Intro arg="s1" routeKey="intro" deps={first.all} />);
        await act(async () => first.http.idle());
        await settle();
        await first.all.cache.flush();
        const blob = JSON.parse(plain.data.get(KEY_CONTENT_CACHE) || '{}') as { details?: unknown[] };
        fc.pre(isMap(data) && Array.isArray(blob.details) && blob.details.length === 1);
        server.hold();
        const fromAnswer = walk(first);
        screen.unmount();
        reset();

        server.hold();
        const second = deps(plain);
        render(<Intro arg="s1" routeKey="intro" deps={second.all} />);
        await act(async () => void (await second.all.cache.open()));
        await settle();
        const fromCache = walk(second);
        screen.unmount();
        reset();
        expect(fromCache).toEqual(fromAnswer);
      }),
      { numRuns: RUNS },
    );
  });
});
