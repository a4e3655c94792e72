// Returning starts and a dropped network: the home screen over a real local server, with the
// content cache of the start before in its plain store.
import { MemoryStore } from '@/platform/keyValue';
import { ContentCache, OFFLINE_TEXT } from '@/util/contentCache';
import { KEY_AUTHORIZATION, KEY_CONTENT_CACHE, KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import {
  captureLog,
  COUNTRIES,
  held,
  HOME,
  homeBody,
  makeHome,
  pause,
  SCHOOLS,
  schools,
  schoolsBody,
  startHomeServer,
  TOP,
  waitFor,
  type Home,
  type HomeServer,
} from './appMain.testkit';
import { bareSchoolUrl, schoolUrlFor } from './filters';

let server: HomeServer;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // A new server for each test keeps its routes and its record of requests apart, which the exact
  // request counts below depend on.
  server = await startHomeServer();
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await server.close();
});

/**
 * Waits one turn of the event loop. Promise callbacks that are already queued run before it
 * resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The address of the second fixture country (英国: one area, no brands). */
const UK_URL = schoolUrlFor({
  countryList: COUNTRIES,
  countryIndex: 1,
  areaList: COUNTRIES[1]!.area,
  areaIndex: 0,
  rankList: [],
  rankIndex: 0,
  topList: TOP,
  topIndex: -1,
})!;

/**
 * Returns only the data part of an answer, without its envelope, because that is what the cache
 * keeps. For example, pageData(20, 2) holds 学校20 and 学校21 as page 1 of 1.
 */
function pageData(from: number, count: number, pages = 1): Record<string, unknown> {
  return schoolsBody(1, pages, schools(from, count)).data as Record<string, unknown>;
}

/** A plain store holding consent and what an earlier start cached. */
async function earlierStart(lists: [string, Record<string, unknown>][], home = true): Promise<MemoryStore> {
  const plain = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  // The value is written by the real cache class, so its format follows the code under test. The
  // order matters: the cache is opened before anything is put in, and flushed before the store is
  // handed over, or the next start could find it incomplete.
  const cache = new ContentCache(new ZelStorage(plain, new MemoryStore()));
  await cache.open();
  if (home) {
    // The profile is deleted from a shallow copy, so the cached home data is that of a signed-out
    // user.
    const data = { ...(homeBody().data as Record<string, unknown>) };
    delete data.profile;
    cache.putHome(data);
  }
  for (const [url, data] of lists) cache.putList(url, data);
  await settle();
  await cache.flush();
  return plain;
}

function names(h: Home): string[] {
  return h.state.schoolList.map((r) => (r as { name: string }).name);
}

/** Counts the home screen's redraws from now on. */
function redraws(h: Home): () => number {
  let n = 0;
  h.state.subscribe(() => {
    n += 1;
  });
  // Hands back a function, not a number, so that a test reads the count at the moment of its
  // check.
  return () => n;
}

/** A start over a cached first page of three schools, both answers held back. */
async function heldReturningStart() {
  const plain = await earlierStart([[bareSchoolUrl(), pageData(1, 3)]]);
  const home = held();
  const first = held();
  server.routes.set(HOME, home.responder);
  server.routes.set(SCHOOLS, first.responder);
  const h = makeHome(server, '1', 'home', plain);
  h.state.start();
  await waitFor(() => h.state.schoolList.length === 3, 'the cached page');
  // Once each responder holds a request, callers can use waiting[0] on both without waiting again.
  await waitFor(() => home.waiting.length === 1 && first.waiting.length === 1, 'both requests');
  return { h, home, first };
}

describe('a returning start', () => {
  it('draws the cached home data and first page before the answers, sending the same two requests', async () => {
    const { h, home, first } = await heldReturningStart();
    expect(names(h)).toEqual(['学校1', '学校2', '学校3']);
    expect(h.state.countryName).toBe('美国');
    expect(h.state.toolList).toHaveLength(1);
    expect(h.state.profile).toEqual({});
    // Sorted because the two requests may reach the server in either order.
    expect(server.paths().sort()).toEqual([HOME, SCHOOLS]);

    // The fresh answers replace it.
    home.waiting[0]!.answer({ json: homeBody({ profile: { avatar: 'me.png' }, country: [COUNTRIES[1]] }) });
    first.waiting[0]!.answer({ json: schoolsBody(1, 1, schools(7, 2)) });
    // Two schools stand where three were, so a length of 2 can only come from the answer.
    await waitFor(() => h.state.schoolList.length === 2, 'the fresh page');
    await waitFor(() => h.state.countryName === '英国', 'the fresh home data');
    expect(names(h)).toEqual(['学校7', '学校8']);
    expect(h.state.profile).toEqual({ avatar: 'me.png' });
    expect(h.state.schoolKeys).toEqual(['id:s7', 'id:s8']);
    expect(h.toast.shown).toEqual([]);
    await pause();
    // The pause before this gives a stray request time to arrive. The home answer has just changed
    // the country to 英国, and that must not make the screen ask for schools a second time.
    expect(server.seen).toHaveLength(2);
  });

  it('draws nothing new for answers equal to the cached content, and then pages from the fresh page', async () => {
    // The cached page says it is page 1 of 2. Without a second page to ask for, reaching the end
    // would prove nothing about paging.
    const plain = await earlierStart([[bareSchoolUrl(), pageData(1, 3, 2)]]);
    const first = held();
    server.routes.set(SCHOOLS, first.responder);
    server.routes.set(HOME, () => ({ json: homeBody() }));
    const h = makeHome(server, '1', 'home', plain);
    h.state.start();
    await waitFor(() => h.state.schoolList.length === 3 && h.state.countryList.length === 2, 'the cached content');
    // The home answer is not held back, so this pause lets it land before the counting starts. The
    // list answer, which is held, falls inside the count.
    await pause();
    const count = redraws(h);
    const keys = h.state.schoolKeys;

    // The end of the cached page: paging waits for the fresh first page.
    h.state.scrollController.update(0, 100);
    // The arguments are the position and the furthest position, so 100 of 100 is the end of the
    // list. The call before it sets the starting point at the top.
    h.state.scrollController.update(100, 100);
    await pause();
    expect(server.seen.filter((s) => s.query.has('page'))).toEqual([]);
    expect(h.state.isLoadingMore).toBe(false);
    first.waiting[0]!.answer({ json: schoolsBody(1, 2, schools(1, 3)) });
    // No further scroll is made here: the end reached on the cached page is remembered, and page 2
    // is requested once the fresh first page is in.
    await waitFor(() => server.seen.some((s) => s.query.get('page') === '2'), 'page 2');
    // The only redraw is the paging spinner's: the equal answers drew nothing.
    expect(count()).toBe(1);
    expect(h.state.isLoadingMore).toBe(true);
    // Compares identity, not content: the equal answer must leave the very same array in place
    // instead of building an equal one.
    expect(h.state.schoolKeys).toBe(keys);
    // One responder holds both list requests in order of arrival, so index 1 is page 2. It brings
    // schools 4 to 6, giving six different keys in all.
    first.waiting[1]!.answer({ json: schoolsBody(2, 2, schools(4, 3)) });
    await waitFor(() => h.state.schoolList.length === 6, 'page 2 appended');
    expect(new Set(h.state.schoolKeys).size).toBe(6);
  });

  it('draws a cache read before the screen was built in its first build, then asks once for each answer', async () => {
    const plain = await earlierStart([[bareSchoolUrl(), pageData(1, 3)]]);
    const storage = new ZelStorage(plain, new MemoryStore());
    // The same storage object goes to ContentCache.for and to makeHome. That is how the state
    // meets a cache that has already been read; with a second storage object the first build would
    // have nothing to draw.
    await ContentCache.for(storage).open();
    const first = held();
    server.routes.set(SCHOOLS, first.responder);
    server.routes.set(HOME, () => ({ json: homeBody() }));
    const h = makeHome(server, '1', 'home', plain, storage);
    // Nothing has started yet: this is what the first frame draws.
    expect(names(h)).toEqual(['学校1', '学校2', '学校3']);
    expect(h.state.countryName).toBe('美国');
    expect(h.state.toolList).toHaveLength(1);
    expect(h.state.labelList.length).toBeGreaterThan(0);
    // Counting begins before start(), so a redraw caused by starting up would be noticed as well.
    const count = redraws(h);
    h.state.start();
    await waitFor(() => first.waiting.length === 1 && server.seen.length === 2, 'both requests');
    first.waiting[0]!.answer({ json: schoolsBody(1, 1, schools(1, 3)) });
    await pause();
    // Equal answers: no redraw, and neither request is sent again.
    expect(count()).toBe(0);
    expect(server.paths().sort()).toEqual([HOME, SCHOOLS]);
    expect(names(h)).toEqual(['学校1', '学校2', '学校3']);
  });

  it('ignores a cached read that comes after the fresh answers', async () => {
    const plain = await earlierStart([[bareSchoolUrl(), pageData(1, 3)]]);
    let release: () => void = () => undefined;
    // The object inherits everything from the plain store, including its data map, and replaces
    // only getItem. The resolver is created when the cache key is read, so release() does nothing
    // before that moment.
    const slow = Object.assign(Object.create(plain) as MemoryStore, {
      async getItem(key: string) {
        if (key === KEY_CONTENT_CACHE) await new Promise<void>((resolve) => (release = resolve));
        return plain.getItem(key);
      },
    });
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 1, schools(5, 1)) }));
    const h = makeHome(server, '1', 'home', slow);
    h.state.start();
    // Both answers must be in before the gate opens, otherwise the cached read would still be
    // early and welcome.
    await waitFor(() => h.state.schoolList.length === 1 && h.state.countryList.length === 2, 'the answers');
    const count = redraws(h);
    release();
    await pause();
    expect(names(h)).toEqual(['学校5']);
    expect(count()).toBe(0);
  });

  // Each value fails at a different point: the first is not valid JSON, the second parses but
  // carries version 99, and the third parses but has a number for the tools and a string for the
  // page number.
  it.each([
    ['corrupt', '{"v":1,"lists":[['],
    ['of another version', JSON.stringify({ v: 99, home: null, lists: [[bareSchoolUrl(), JSON.stringify(pageData(1, 3))]], details: [] })],
    ['of the wrong shape', JSON.stringify({ v: 1, home: '{"tools":7}', lists: [[bareSchoolUrl(), '{"schools":{"curr_page":"1"}}']], details: [] })],
  ])('with a stored value that is %s, starts as a first start does', async (_what, value) => {
    const plain = new MemoryStore();
    plain.data.set(KEY_PRIVACY, '1');
    plain.data.set(KEY_CONTENT_CACHE, value);
    // Both routes fail, so content appearing on the screen could only have come from the stored
    // value.
    server.routes.set(HOME, () => ({ status: 500 }));
    server.routes.set(SCHOOLS, () => ({ status: 500 }));
    const h = makeHome(server, '1', 'home', plain);
    h.state.start();
    await waitFor(() => h.state.isNetError, 'the failure');
    await pause(150);
    expect(h.state.schoolList).toEqual([]);
    expect(h.state.countryList).toEqual([]);
    // The offline notice belongs to a start that shows cached content. Here nothing could be
    // drawn, so it stays silent.
    expect(h.toast.shown).toEqual([]);
  });
});

describe('without a network', () => {
  it('keeps the cached content, shows no retry box and tells the user once per start', async () => {
    const plain = await earlierStart([
      [bareSchoolUrl(), pageData(1, 3)],
      [UK_URL, pageData(20, 2)],
    ]);
    server.routes.set(HOME, () => ({ status: 503 }));
    server.routes.set(SCHOOLS, () => ({ status: 503 }));
    const h = makeHome(server, '1', 'home', plain);
    h.state.start();
    await waitFor(() => server.seen.length === 2 && h.toast.shown.length > 0, 'both failures');
    await pause();
    expect(names(h)).toEqual(['学校1', '学校2', '学校3']);
    expect(h.state.countryName).toBe('美国');
    // The failure flag is raised although cached content stays on screen, so the flag alone does
    // not mean that the list is empty.
    expect(h.state.isNetError).toBe(true);
    // Two requests failed, yet the text was shown once. The comparison with a one-element list
    // catches a repeat as well as a missing notice.
    expect(h.toast.shown).toEqual([OFFLINE_TEXT]);

    // Another address seen before: drawn in the same call as the tap, and its failure tells nobody again.
    h.state.clickCountry(1, '英国');
    expect(names(h)).toEqual(['学校20', '学校21']);
    // Two requests came from the start and the third is the list refresh for the tapped country.
    await waitFor(() => server.seen.length === 3, 'the refresh');
    await pause();
    expect(h.toast.shown).toEqual([OFFLINE_TEXT]);
  });

  it('with nothing cached shows the retry box and no toast', async () => {
    server.routes.set(HOME, () => ({ status: 503 }));
    server.routes.set(SCHOOLS, () => ({ status: 503 }));
    const h = makeHome(server, '1');
    h.state.start();
    await waitFor(() => h.state.isNetError, 'the failure');
    // The pause leaves time for a late toast, which the check below would otherwise miss.
    await pause(150);
    expect(h.state.schoolList).toEqual([]);
    expect(h.toast.shown).toEqual([]);
  });

  it('from a cached page asks for the first page again at the end, not for the next one', async () => {
    const plain = await earlierStart([[bareSchoolUrl(), pageData(1, 3, 3)]]);
    server.routes.set(SCHOOLS, () => ({ status: 503 }));
    const h = makeHome(server, '1', 'home', plain);
    h.state.start();
    await waitFor(() => h.state.schoolList.length === 3 && server.seen.length === 2, 'the cached page and the failure');
    // Lets the failure be handled before the route starts to succeed, so the scroll meets a state
    // that has settled on its cached page.
    await pause();
    // A request without a page gets schools 1 to 3 as page 1, and one with a page gets schools 10
    // to 12. The two groups share no school, so six rows mean that both answers were used.
    server.routes.set(SCHOOLS, (seen) => ({ json: schoolsBody(Number(seen.query.get('page') ?? 1), 3, schools(seen.query.has('page') ? 10 : 1, 3)) }));
    h.state.scrollController.update(0, 100);
    h.state.scrollController.update(100, 100);
    await waitFor(() => h.state.schoolList.length === 6, 'the fresh first page, then page 2');
    // The first two requests belong to the start. Then comes null, a first page asked without the
    // page parameter, and only after it page 2. Going straight to page 2 would join a fresh page
    // to an old cached one.
    expect(server.seen.slice(2).map((s) => s.query.get('page'))).toEqual([null, '2']);
  });
});

describe('the start frame', () => {
  it('is the fresh start address at its top with nothing over it, and never a signed-in screen', async () => {
    const { h, home, first } = await heldReturningStart();
    // Last time's content is not this start's frame yet.
    expect(h.state.startMoment).toBe('other');
    home.waiting[0]!.answer({ json: homeBody() });
    first.waiting[0]!.answer({ json: schoolsBody(1, 1, schools(1, 3)) });
    // The list answer equals the cached page, so what turns the moment into the start frame is
    // having been answered, not a change in what is shown.
    await waitFor(() => h.state.startMoment === 'start-frame', 'the fresh start frame');

    // Position 30 of 400 is away from the top, which is enough to lose the start frame; returning
    // to 0 restores it.
    h.state.scrollController.update(30, 400);
    expect(h.state.startMoment).toBe('other');
    h.state.scrollController.update(0, 400);
    expect(h.state.startMoment).toBe('start-frame');
    // Opening the country panel puts something over the screen. The back action closes it, and the
    // frame counts again without a new request.
    h.state.showChoose(0);
    expect(h.state.startMoment).toBe('other');
    h.state.backPressed();
    expect(h.state.startMoment).toBe('start-frame');

    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 1, schools(9, 1)) }));
    h.state.clickCountry(1, '英国');
    await waitFor(() => names(h)[0] === '学校9', 'the other address');
    expect(h.state.startMoment).toBe('other');

    // A profile with at least one key is what counts as signed in here. It can only come from the
    // home data, so the route is changed first and the data is then requested again.
    server.routes.set(HOME, () => ({ json: homeBody({ profile: { avatar: 'me.png' } }) }));
    h.state.request();
    await waitFor(() => Object.keys(h.state.profile).length > 0, 'the signed-in home data');
    expect(h.state.startMoment).toBe('signed-in');
  });
});

describe('a filter change to an address seen before', () => {
  it('draws its cached first page in the same call as the tap, then the answer', async () => {
    // Only the address of 英国 is cached. The start address is not, so the four schools below have
    // to come from the server.
    const plain = await earlierStart([[UK_URL, pageData(20, 2)]]);
    const h = makeHome(server, '1', 'home', plain);
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 1, schools(1, 4)) }));
    h.state.start();
    await waitFor(() => h.state.schoolList.length === 4 && h.state.countryList.length === 2, 'the start');
    const list = held();
    server.routes.set(SCHOOLS, list.responder);
    h.state.clickCountry(1, '英国');
    // There is no await between the tap and this check, so the page must be taken from memory. A
    // cache that had to be read asynchronously at this point would fail here.
    expect(names(h)).toEqual(['学校20', '学校21']);
    await waitFor(() => list.waiting.length === 1, 'the refresh');
    list.waiting[0]!.answer({ json: schoolsBody(1, 1, schools(30, 1)) });
    await waitFor(() => names(h)[0] === '学校30', 'the answer');

    // An address never seen keeps the old list until its answer, as without a cache.
    h.state.clickCountry(0, '美国');
    // The start already showed 美国, but it asked for the bare address. Tapping 美国 builds a
    // different address, which has its own place in the cache and nothing in it yet.
    await waitFor(() => list.waiting.length === 2, 'the new address');
    expect(names(h)).toEqual(['学校30']);
    list.waiting[1]!.answer({ json: schoolsBody(1, 1, schools(40, 2)) });
    await waitFor(() => names(h)[0] === '学校40', 'its answer');
    // Back again: what this start was answered is what is drawn.
    h.state.clickCountry(1, '英国');
    // The answer replaced the stored page for this address, so 学校30 appears and not 学校20 and 学校21.
    // The third held request is left unanswered, which shows that the row comes from the cache.
    expect(names(h)).toEqual(['学校30']);
  });
});

describe('privacy', () => {
  it('stores nothing before consent, and the cache only after it', async () => {
    const plain = new MemoryStore();
    const h = makeHome(server, undefined, 'home', plain);
    h.state.start();
    await waitFor(() => h.state.privacyDialogOpen, 'the dialog');
    await pause(150);
    // Checks that there are no keys at all, so even an empty cache entry written before consent
    // would fail.
    expect([...plain.data.keys()]).toEqual([]);
    h.state.dialogConfirm();
    await waitFor(() => plain.data.has(KEY_CONTENT_CACHE), 'the cache written');
    // The keys are sorted as strings, so the expected list has to follow that order too. Renaming
    // one of the keys can require swapping the two.
    expect([...plain.data.keys()].sort()).toEqual([KEY_PRIVACY, KEY_CONTENT_CACHE]);
    // Searches the whole stored text, so a profile nested anywhere inside the home data would be
    // found.
    expect(plain.data.get(KEY_CONTENT_CACHE)).not.toContain('profile');
  });

  // Both ways of leaving run through the same steps. The deletion needs the success code from its
  // route below before it counts as done.
  it.each([
    ['退出登录', (h: Home) => h.state.exitLogin()],
    ['a successful account deletion', (h: Home) => h.state.destroyAccount()],
  ])('%s clears the whole cache', async (_what, leave) => {
    const plain = await earlierStart([[bareSchoolUrl(), pageData(1, 3)], [UK_URL, pageData(20, 2)]]);
    // The helper stores home data and lists only. A second cache on the same store adds a school's
    // detail, so that all three kinds are present before leaving.
    const cache = new ContentCache(new ZelStorage(plain, new MemoryStore()));
    await cache.open();
    cache.putDetail('s1', { info: { name: '学校1' } });
    await settle();
    await cache.flush();
    server.routes.set('/User/cancelAccount', () => ({ json: { e: '9999', m: '注销成功' } }));
    server.routes.set(HOME, () => ({ json: homeBody({ profile: { avatar: 'me.png' } }) }));
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 1, schools(1, 3)) }));
    const h = makeHome(server, '1', 'home', plain);
    h.state.start();
    await waitFor(() => Object.keys(h.state.profile).length > 0, 'logged in');
    await pause(150);
    const before = plain.data.get(KEY_CONTENT_CACHE)!;
    expect(before).toContain('s1');
    // From here the home data has no profile, so the reload after leaving ends signed out instead
    // of bringing the profile back.
    server.routes.set(HOME, () => ({ json: homeBody() }));
    leave(h);
    await waitFor(() => Object.keys(h.state.profile).length === 0, 'logged out');
    await pause(150);
    // Pending writes must reach the store before it is read, otherwise the check could look at an
    // older value.
    await h.state.cache.flush();
    expect(plain.data.has(KEY_AUTHORIZATION)).toBe(false);
    // The reload's home data may be kept again; no address and no school is.
    const after = JSON.parse(plain.data.get(KEY_CONTENT_CACHE) ?? '{"lists":[],"details":[]}') as { lists: unknown[]; details: unknown[] };
    expect(after.lists).toEqual([]);
    expect(after.details).toEqual([]);
    // Asks the cache in memory as well. A detail left there could still be drawn even though the
    // stored value no longer holds it.
    expect(h.state.cache.peekDetail('s1', (d) => d)).toBeUndefined();
  });
});
