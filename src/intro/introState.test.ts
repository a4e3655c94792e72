/*
 * Drives IntroState against a local HTTP server and checks its public fields, its redraw count and
 * the calls recorded by the fake ports. Each test gets a fresh server and fresh deps; make()
 * builds a state, counts its redraws and registers it for disposal afterwards. A test picks the
 * reply by setting server.handler before the request goes out, and uses deferred replies where the
 * order of answers matters. Loading, scrolling and taps are covered in turn; the last two mostly
 * use an undefined argument, so that no request can interfere.
 */
import { setLogSink } from '@/util/log';

import { DETAIL_PATH, IntroState } from './introState';
import { deferred, detailAnswer, startDetailServer, testDeps, until, type DetailServer, type Reply, type TestDeps } from './detailTestServer';

const sections = [
  { name: '学校简介', type: 'text', text: '创办于 1850 年。' },
  { name: '校园风光', type: 'image', image: ['http://127.0.0.1/p1.svg'] },
];
/**
 * Only the first label's content is a list of sections. The second holds plain text, which must
 * never reach sectionList, and its url joins a user name and a path with "<cut>".
 */
const labels = [
  { name: '概况', content: sections, product_type: '0', url: '' },
  { name: '专业', content: '专业介绍', product_type: '9996', url: 'gh_abc<cut>pages/major?id=7' },
];
const ok = detailAnswer({ name: '北岭大学', en_name: 'Northridge University', logo: 'http://127.0.0.1/l.svg' }, labels);

let server: DetailServer;
let deps: TestDeps;
/**
 * Filled by make() and emptied in afterEach, so a state is disposed even when its test fails
 * halfway.
 */
const open: IntroState[] = [];

let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  server = await startDetailServer(() => ok);
  deps = testDeps(server.host);
});

afterEach(async () => {
  for (const state of open.splice(0)) state.dispose();
  await server.close();
  restoreLog();
});

/**
 * Subscribing comes before start(), so a redraw caused by starting would be counted as well. The
 * count is returned as a function because a plain number would be frozen at its value on return.
 */
function make(arg: unknown): { state: IntroState; redraws: () => number } {
  const state = new IntroState(arg, deps);
  open.push(state);
  let count = 0;
  state.subscribe(() => {
    count += 1;
  });
  state.start();
  return { state, redraws: () => count };
}

/**
 * A fixed pause for checks that something did not happen, such as a second request: there is no
 * event to wait for. Where something is expected, until() is used instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

describe('loading', () => {
  // onDraw() sends only for a string argument, so a number, a map or even a list holding a string
  // is ignored.
  it.each([[42], [undefined], [null], [{ id: '1' }], [['1']]])('sends nothing for the argument %p', async (arg) => {
    const { state } = make(arg);
    state.onDraw();
    state.onDraw();
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(state.isLoaded).toBe(false);
  });

  it('stores the answer, opens every section and redraws once', async () => {
    const { state, redraws } = make('s1');
    await state.request('s1');
    // DETAIL_PATH ends in "?id=", which the parsed pathname lacks; adding it back compares the
    // whole constant.
    expect(server.requests[0]!.pathname + '?id=').toBe(DETAIL_PATH);
    expect(state.isLoaded).toBe(true);
    expect(state.schoolInfo.name).toBe('北岭大学');
    expect(state.labelList.map((l) => l.name)).toEqual(['概况', '专业']);
    expect(state.sectionList.map((s) => s.name)).toEqual(['学校简介', '校园风光']);
    expect(state.sectionOpenList).toEqual([true, true]);
    expect(redraws()).toBe(1);
    // The detail is loaded by now, so this drawing must end in request() without touching the
    // network.
    state.onDraw();
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['another code', { e: '1001', m: '学校不存在' }],
    ['the number 9999', { e: 9999, data: { info: { name: 'x' }, label: [] } }],
    ['no envelope', [1, 2]],
    ['null', null],
  ])('an answer with %s marks the detail loaded, keeps nothing and is never asked again', async (_, json) => {
    // Each of these replies arrives but is no success. The code must be the text "9999"; the
    // number 9999 is refused like any other code.
    server.handler = () => ({ json });
    const { state, redraws } = make('s1');
    state.onDraw();
    // onDraw() returns nothing to await, so the test polls the flag that onAnswer sets first.
    await until(() => state.isLoaded);
    expect(state.schoolInfo).toEqual({});
    expect(state.labelList).toEqual([]);
    // onAnswer leaves before redraw() on a refusal: the fields shown have not changed.
    expect(redraws()).toBe(0);
    state.onDraw();
    state.onDraw();
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  it('after a transport failure the next drawing sends again', async () => {
    let calls = 0;
    // The first call is dropped and later ones are answered, so a single handler covers both the
    // failure and the retry.
    server.handler = (): Reply => (++calls === 1 ? 'drop' : ok);
    const { state } = make('s1');
    // Resolves although the transport failed: request() handles the rejection itself, so callers
    // get no error, only isLoaded still false.
    await state.request('s1');
    expect(state.isLoaded).toBe(false);
    expect(state.schoolInfo).toEqual({});
    state.onDraw();
    await until(() => state.isLoaded);
    expect(server.requests).toHaveLength(2);
    expect(state.schoolInfo.name).toBe('北岭大学');
  });

  it.each([
    ['the older first', [0, 1]],
    ['the newer first', [1, 0]],
  ])('two outstanding requests answered with %s keep the newer answer, all sections open', async (_, order) => {
    // The request that reaches the server as number n waits for held[n], which lets the test
    // choose the order of the answers.
    const held = [deferred<Reply>(), deferred<Reply>()];
    let n = 0;
    server.handler = () => held[n++]!.promise;
    const { state } = make('s1');
    const first = state.request('s1');
    // A redraw while the first is out sends again: only an answer marks the detail loaded.
    const second = state.request('s1');
    // Both requests must be out before either is answered; otherwise the first answer would set
    // isLoaded with the second not yet under way.
    await until(() => server.requests.length === 2);
    // Two sections here against three in the newer answer, so a mix of one answer's list with the
    // other's flags would show in the lengths.
    const older = detailAnswer({ name: '旧' }, [{ name: 'A', content: [{ name: 'a1', type: 'text' }, { name: 'a2', type: 'text' }] }]);
    const newer = detailAnswer({ name: '新' }, [{ name: 'B', content: [{ name: 'b1', type: 'text' }, { name: 'b2', type: 'text' }, { name: 'b3', type: 'text' }] }]);
    const replies = [older, newer];
    const promises = [first, second];
    // With order [1, 0] the newer answer sets applied to 2, and the older one, numbered 1, is then
    // dropped because 1 < 2. With [0, 1] applied goes from 1 to 2 and both are stored in turn.
    for (const i of order) {
      held[i]!.resolve(replies[i]!);
      await promises[i];
    }
    expect(state.schoolInfo.name).toBe('新');
    expect(state.sectionList.map((s) => s.name)).toEqual(['b1', 'b2', 'b3']);
    expect(state.sectionOpenList).toEqual([true, true, true]);
  });

  it('every section is open again after each stored answer', async () => {
    const held = [deferred<Reply>(), deferred<Reply>()];
    let n = 0;
    server.handler = () => held[n++]!.promise;
    const { state } = make('s1');
    const first = state.request('s1');
    const second = state.request('s1');
    await until(() => server.requests.length === 2);
    held[0]!.resolve(ok);
    await first;
    // Both sections are closed between the two answers, so the final flags can only come from the
    // second one.
    state.cellSectionTap(0);
    state.cellSectionTap(1);
    expect(state.sectionOpenList).toEqual([false, false]);
    // The content is the same as before, yet it is shown again: the comparison that skips an equal
    // answer applies only while the detail on screen is the cached one.
    held[1]!.resolve(ok);
    await second;
    expect(state.sectionOpenList).toEqual([true, true]);
  });

  it('a closed screen ignores its answer', async () => {
    const held = deferred<Reply>();
    server.handler = () => held.promise;
    const { state, redraws } = make('s1');
    const pending = state.request('s1');
    await until(() => server.requests.length === 1);
    // Disposed with the request still out. onAnswer checks mounted before anything else, so not
    // even isLoaded may change.
    state.dispose();
    held.resolve(ok);
    await pending;
    expect(state.isLoaded).toBe(false);
    expect(state.schoolInfo).toEqual({});
    expect(redraws()).toBe(0);
  });

  // Unencoded, "7&id=8" would give two "id" values, "1&x=2#y" would add a key and a hash, and
  // "%41" would read back as "A".
  it.each(['1&x=2#y', '7&id=8', 'a b+c', '?id=3', '学校/9', '%41', ''])('the id %p travels as exactly one "id" value', async (id) => {
    const { state } = make(id);
    await state.request(id);
    const url = server.requests[0]!;
    expect(url.pathname).toBe('/ApiLxAppSchool/detail');
    expect([...url.searchParams.keys()]).toEqual(['id']);
    expect(url.searchParams.get('id')).toBe(id);
    expect(url.hash).toBe('');
  });

  it.each<[string, unknown]>([
    ['data that is not a map', { e: '9999', data: 'x' }],
    ['info that is not a map', { e: '9999', data: { info: [1], label: [] } }],
    ['labels that are not a list', { e: '9999', data: { info: { name: 'n' }, label: { a: 1 } } }],
    ['malformed labels and sections', { e: '9999', data: { info: {}, label: [null, 'x', { name: 'A', content: [3, null, { name: 's' }] }] } }],
    ['a first label whose content is text', { e: '9999', data: { info: {}, label: [{ name: 'A', content: '文本' }] } }],
  ])('%s gives safe values', async (_, json) => {
    // All of these carry the success code, so they pass isSuccess and reach show(), which has to
    // cope with the wrong shapes.
    server.handler = () => ({ json });
    const { state } = make('s1');
    await state.request('s1');
    expect(state.isLoaded).toBe(true);
    expect(state.labelList.every((l) => l !== null && typeof l === 'object')).toBe(true);
    expect(state.sectionList.every((s) => s !== null && typeof s === 'object')).toBe(true);
    // The rows look up their open flag by section index, so the two lists must keep the same
    // length.
    expect(state.sectionOpenList).toHaveLength(state.sectionList.length);
    expect(typeof state.schoolInfo).toBe('object');
    expect(Array.isArray(state.schoolInfo)).toBe(false);
  });
});

describe('scroll listener', () => {
  it.each([
    [true, 50, true, false],
    [true, 50.5, false, false],
    [false, 30, false, false],
    [true, 30, true, false],
    [false, 0, true, false],
    [false, -12, true, false],
    [true, 150, false, false],
    [true, 150.5, false, true],
    [false, 150.5, false, true],
  ])('full header %p, offset %p: full %p, top button %p', (full, offset, expectFull, expectTop) => {
    const { state } = make(undefined);
    // Set by hand because the result depends on the starting value: between 0 and 50 the header
    // keeps the state it had, so offset 30 leaves full as full and compact as compact.
    state.isFullHeader = full;
    state.onScroll(offset);
    expect(state.isFullHeader).toBe(expectFull);
    expect(state.isShowTopBtn).toBe(expectTop);
  });

  it('redraws only when a flag changes', () => {
    const { state, redraws } = make(undefined);
    // Pairs of an offset and the total redraws so far. 50.5 compacts the header (1), 30 changes
    // nothing, 151 brings the top button (2), and 0 flips both flags in a single redraw (3).
    const steps: [number, number][] = [
      [20, 0],
      [50, 0],
      [50.5, 1],
      [120, 1],
      [30, 1],
      [151, 2],
      [200, 2],
      [0, 3],
    ];
    for (const [offset, expected] of steps) {
      // Goes through the controller rather than onScroll directly, so it also proves that starting
      // the state registered the listener.
      state.scrollController.update(offset);
      expect([offset, redraws()]).toEqual([offset, expected]);
    }
  });

  it('back to top puts the list at 0, hides the button and makes the header full', () => {
    const { state } = make(undefined);
    const jumps: number[] = [];
    // Stands in for the mounted list and records each position it is told to scroll to.
    state.scrollController.attach({ scrollToOffset: ({ offset }) => jumps.push(offset) });
    state.scrollController.update(400);
    expect([state.isShowTopBtn, state.isFullHeader]).toEqual([true, false]);
    // No scroll event follows from the fake list; the flags change because jumpTo(0) itself
    // reports the new offset to the listeners.
    state.toTopTap();
    expect(jumps).toEqual([0]);
    expect(state.scrollController.offset).toBe(0);
    expect([state.isShowTopBtn, state.isFullHeader]).toEqual([false, true]);
  });

  it('a disposed screen stops listening', () => {
    const { state, redraws } = make(undefined);
    state.dispose();
    // Offset 300 would show the top button and compact the header if the listener were still
    // registered.
    state.scrollController.update(300);
    expect(state.isShowTopBtn).toBe(false);
    expect(redraws()).toBe(0);
  });
});

describe('taps', () => {
  // The last column is the expected launch; null means that no mini program may be opened. The url
  // must split at "<cut>" into exactly two parts, of which the path may be empty.
  it.each<[string, unknown, { userName: string; path: string } | null]>([
    ['a "9996" label with a link', { product_type: '9996', url: 'gh_abc<cut>pages/a?x=1' }, { userName: 'gh_abc', path: 'pages/a?x=1' }],
    ['a "9996" label with an empty path', { product_type: '9996', url: 'gh_abc<cut>' }, { userName: 'gh_abc', path: '' }],
    ['a "9996" label with two cuts', { product_type: '9996', url: 'a<cut>b<cut>c' }, null],
    ['a "9996" label without a link', { product_type: '9996' }, null],
    ['the number 9996', { product_type: 9996, url: 'a<cut>b' }, null],
    ['another code', { product_type: '9999', url: 'a<cut>b' }, null],
    ['no code', { url: 'a<cut>b' }, null],
  ])('labelTap with %s', (_, label, launch) => {
    const { state } = make(undefined);
    state.labelTap(label);
    const launches = deps.weChat.calls.filter((c) => c.name === 'launchMiniProgram').map((c) => c.args);
    expect(launches).toEqual(launch ? [{ ...launch, miniProgramType: 0 }] : []);
  });

  it('cellSectionTap flips one flag and redraws; moreTap sets the screen-wide flag', async () => {
    const { state, redraws } = make('s1');
    await state.request('s1');
    // The stored answer has already redrawn once, so the taps are counted from here: two on the
    // section and one on the more tab make 3.
    const before = redraws();
    state.cellSectionTap(1);
    expect(state.sectionOpenList).toEqual([true, false]);
    state.cellSectionTap(1);
    expect(state.sectionOpenList).toEqual([true, true]);
    state.moreTap();
    expect(state.isShowAllImages).toBe(true);
    expect(redraws() - before).toBe(3);
  });

  it.each<[string, unknown, string[], string[]]>([
    ['an address', 'https://www.nru.edu', ['https://www.nru.edu'], ['复制成功']],
    ['nothing', undefined, [], []],
    ['an empty text', '', [], []],
  ])('copyTap with %s', async (_, text, copied, toasts) => {
    const { state } = make(undefined);
    state.copyTap(text);
    // copyTap returns nothing to await, and the toast comes only after the clipboard's promise has
    // settled.
    await settle();
    expect(deps.clipboard.texts).toEqual(copied);
    expect(deps.toast.shown).toEqual(toasts);
  });

  // The steps are functions because this table is built before beforeEach assigns deps. They cover
  // both ways to refuse: a rejected promise and one that resolves to false.
  it.each<[string, () => void]>([
    ['fails', () => (deps.clipboard.setString = () => Promise.reject(new Error('denied')))],
    ['answers false', () => (deps.clipboard.takes = false)],
  ])('a clipboard that %s shows no toast', async (_, refuse) => {
    refuse();
    const { state } = make(undefined);
    state.copyTap('https://www.nru.edu');
    await settle();
    expect(deps.toast.shown).toEqual([]);
  });

  it('backTap closes the screen', () => {
    const { state } = make(undefined);
    state.backTap();
    expect(deps.nav.pops).toBe(1);
  });
});
