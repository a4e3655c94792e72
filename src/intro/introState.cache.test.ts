// A school opened before: its cached detail in the first frame, refreshed by the answer.
import { MemoryStore } from '@/platform/keyValue';
import { ContentCache, OFFLINE_TEXT } from '@/util/contentCache';
import { setLogSink } from '@/util/log';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { deferred, detailAnswer, startDetailServer, testDeps, until, type DetailServer, type Reply, type TestDeps } from './detailTestServer';
import { IntroState } from './introState';

const sections = [
  { name: '学校简介', type: 'text', text: '创办于 1850 年。' },
  { name: '校园风光', type: 'text', text: '湖边。' },
];
/**
 * The first label's content is what the state turns into its section list, so these two sections
 * are the ones on screen once the cached detail is shown.
 */
const cachedData = { info: { name: '北岭大学', en_name: 'Northridge University' }, label: [{ name: '概况', content: sections }] };

let server: DetailServer;
let deps: TestDeps;
let cache: ContentCache;
const open: IntroState[] = [];
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  server = await startDetailServer(() => ({ json: { e: '9999', m: '', data: cachedData } }));
  const plain = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  cache = new ContentCache(new ZelStorage(plain, new MemoryStore()));
  await cache.open();
  // Stored before any state exists: the constructor of IntroState reads the cache, so a detail put
  // in later would miss the first frame.
  cache.putDetail('s1', cachedData);
  // One turn of the event loop lets promise callbacks that are already queued run before a test
  // begins.
  await new Promise<void>((resolve) => setImmediate(resolve));
  deps = { ...testDeps(server.host), cache };
});

afterEach(async () => {
  // splice(0) hands over the states and empties the list in one step, so the next test does not
  // dispose them again.
  for (const state of open.splice(0)) state.dispose();
  await server.close();
  restoreLog();
});

/**
 * Subscribes after the constructor has run, so showing the cached detail there is not counted; the
 * count covers what follows.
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

describe('a school opened before', () => {
  it('shows its cached detail before the first drawing; an equal answer draws nothing new', async () => {
    const { state, redraws } = make('s1');
    expect(state.schoolInfo).toEqual(cachedData.info);
    expect(state.sectionList).toEqual(sections);
    // Closing section 0 leaves a mark that a rebuilt section list would wipe out, since show()
    // opens every section.
    state.cellSectionTap(0);
    // The answer's data has the same JSON text as the cached detail, so onAnswer returns before
    // show() and redraw().
    await state.request('s1');
    expect(server.requests).toHaveLength(1);
    expect(state.isLoaded).toBe(true);
    // Only the section tap redrew; the section the user closed stays closed.
    expect(redraws()).toBe(1);
    expect(state.sectionOpenList).toEqual([false, true]);
  });

  it('is replaced by a different answer, which is kept for the next opening', async () => {
    // One section instead of two: the flags must shrink from two entries to one along with the
    // list.
    server.handler = () => detailAnswer({ name: '北岭大学（新）' }, [{ name: '概况', content: [sections[0]] }]);
    const { state, redraws } = make('s1');
    await state.request('s1');
    expect(state.schoolInfo).toEqual({ name: '北岭大学（新）' });
    expect(state.sectionOpenList).toEqual([true]);
    expect(redraws()).toBe(1);
    await until(() => cache.peekDetail('s1', (d) => d)?.text.includes('（新）') === true);
    // A second state on the same cache reads the new name in its constructor, before any answer to
    // it is awaited.
    expect(make('s1').state.schoolInfo).toEqual({ name: '北岭大学（新）' });
  });

  it.each<[string, Reply]>([
    ['no answer', 'drop'],
    ['a refusal', { json: { e: '1001', m: '稍后再试' } }],
  ])('keeps the cached detail on %s and tells the user once', async (_what, reply) => {
    server.handler = () => reply;
    const first = make('s1');
    await first.state.request('s1');
    expect(first.state.schoolInfo).toEqual(cachedData.info);
    const second = make('s1');
    await second.state.request('s1');
    // Both screens show a cached detail and both fail, yet they share one cache, whose
    // noticeOffline() lets the message through for the first alone.
    expect(deps.toast.shown).toEqual([OFFLINE_TEXT]);
  });

  it('a school not opened before starts empty, as always', async () => {
    const gate = deferred<Reply>();
    server.handler = () => gate.promise;
    const { state } = make('s2');
    expect(state.schoolInfo).toEqual({});
    const done = state.request('s2');
    gate.resolve('drop');
    await done;
    expect(state.schoolInfo).toEqual({});
    // The offline message needs a cached detail on screen; "s2" has none, so a lost answer stays
    // silent.
    expect(deps.toast.shown).toEqual([]);
  });
});
