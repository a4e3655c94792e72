// Hostile answers for every handler of the home state, over real HTTP: home data, first page,
// next page and account deletion. Whatever the servers send, nothing throws, nothing is left
// half-done and the state keeps its invariants.

import * as fc from 'fast-check';

import { AnswerServer, jsonWire, type Received } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { fuzzRuns } from '@/testing/fuzzRuns';
import { homeRig, pageFor, VALID_HOME, type HomeRig } from '@/testing/homeFixture';
import { answerOf, homeData, isMapValue, schoolPage, succeeded, type AnswerCase } from '@/testing/hostile';
import { KEY_AUTHORIZATION } from '@/util/zelStorage';

import { CANCEL_ACCOUNT_PATH } from './account';
import { HOME_PATH, type AppMainState } from './appMainState';
import { rankTabTap, SCHOOL_LIST_PATH } from './filters';

const RUNS = fuzzRuns();
jest.setTimeout(300_000);
/**
 * The order is part of the rule: expectFilterQuery uses this list as the sequence in which the
 * keys must appear in an address.
 */
const FILTER_KEYS = ['country', 'area', 'rank', 'top'];

let server: AnswerServer;
let watch: FaultWatch;

beforeAll(async () => {
  server = await AnswerServer.start();
  watch = watchFaults();
});

afterAll(async () => {
  watch.stop();
  await server.close();
});

/** Fails the case when a handler threw or a promise was left rejected. */
function expectNoFault(): void {
  expect(watch.rejections.map(describeRejection)).toEqual([]);
  expect(watch.faults).toEqual([]);
}

/**
 * Call this only once the requests have come to rest: it demands that no page is loading, which is
 * not so while one is on its way.
 */
function expectInvariants(state: AppMainState): void {
  // A brand and the rank tab it was chosen under are set and cleared together. topIndex 2 with
  // appliedRankIndex 0 passes, while topIndex -1 with appliedRankIndex 0 fails. The tab on
  // display, rankIndex, is separate and does not go below zero.
  expect(state.topIndex === -1).toBe(state.appliedRankIndex === -1);
  expect(state.rankIndex).toBeGreaterThanOrEqual(0);
  expect(state.isLoadingMore).toBe(false);
  // Views read these fields as lists, so an answer with a number or null in their place must still
  // leave an array behind.
  for (const field of ['toolList', 'labelList', 'schoolList', 'countryList', 'areaList', 'rankList', 'topList'] as const) {
    expect(Array.isArray(state[field])).toBe(true);
  }
  expect(isMapValue(state.profile)).toBe(true);
  expect(typeof state.countryName).toBe('string');
  // The next page is found by counting up from these two, so text or a fraction from the server
  // must not get in.
  expect(Number.isInteger(state.currPage) && Number.isInteger(state.pages)).toBe(true);
  // One key per row, all different: no row can take another's place.
  expect(state.schoolKeys).toHaveLength(state.schoolList.length);
  // A set drops repeats, so equal sizes mean that no key occurs twice.
  expect(new Set(state.schoolKeys).size).toBe(state.schoolKeys.length);
}

/** A school-list address may carry only the four filter keys, each at most once, in this order. */
function expectFilterQuery(keys: string[]): void {
  expect(keys.every((key) => FILTER_KEYS.includes(key))).toBe(true);
  // Filtering the fixed list gives the right order with each key once. For area, country the
  // expected value is country, area, and for area, area it is a single area, so both a wrong order
  // and a repeated key fail.
  expect(keys).toEqual(FILTER_KEYS.filter((key) => keys.includes(key)));
}

function schoolRequests(from: number): Received[] {
  return server.received.slice(from).filter((r) => r.path === SCHOOL_LIST_PATH);
}

/** The home payload is readable when its lists have their kinds (a missing or mistyped one is not). */
function readableHome(data: unknown): data is { tools: unknown[]; content: { label: unknown[]; country: unknown[]; top: unknown[] } } {
  // The profile is left out of the test on purpose: home data with a missing or mistyped profile
  // still counts as readable. The entries inside the lists are not examined either, only that the
  // lists are arrays.
  if (!isMapValue(data) || !Array.isArray(data.tools) || !isMapValue(data.content)) return false;
  const { label, country, top } = data.content;
  return Array.isArray(label) && Array.isArray(country) && Array.isArray(top);
}

/** Same number of map entries, each with the same keys: cheap enough for huge and deep entries. */
function expectSameMaps(actual: unknown[], sent: unknown[]): void {
  // Only the key names of map entries are compared, in order. Values are ignored, which avoids
  // walking through deeply nested data.
  const shapeOf = (items: unknown[]) => items.filter(isMapValue).map((item) => Object.keys(item).join(','));
  expect(shapeOf(actual)).toEqual(shapeOf(sent));
  // Entries that are not maps may be dropped but nothing may be added. If one map, a number and
  // null were sent, between one and three entries may remain.
  expect(actual.length).toBeLessThanOrEqual(sent.length);
}

type FilterOp =
  | { kind: 'country'; index: number }
  | { kind: 'area'; index: number }
  | { kind: 'top'; index: number }
  | { kind: 'tab'; index: number }
  | { kind: 'reload' };

/**
 * The ranges run past both ends of a short list, so handlers are also called for entries that do
 * not exist. The brand range starts at -2 because -1 already has a meaning there, no brand.
 */
const filterOp: fc.Arbitrary<FilterOp> = fc.oneof(
  fc.integer({ min: -1, max: 4 }).map((index) => ({ kind: 'country' as const, index })),
  fc.integer({ min: -1, max: 4 }).map((index) => ({ kind: 'area' as const, index })),
  fc.integer({ min: -2, max: 4 }).map((index) => ({ kind: 'top' as const, index })),
  fc.integer({ min: -1, max: 4 }).map((index) => ({ kind: 'tab' as const, index })),
  fc.constant({ kind: 'reload' as const }),
);

function apply(state: AppMainState, op: FilterOp): void {
  switch (op.kind) {
    case 'country': {
      const item = state.countryList[op.index];
      // Out of range, or with an entry that is not a map or has no text name, the name becomes an
      // empty string. The handler still gets a string in each case.
      const name = isMapValue(item) && typeof item.name === 'string' ? item.name : '';
      state.clickCountry(op.index, name);
      return;
    }
    case 'area':
      state.clickArea(op.index);
      return;
    case 'top':
      state.clickTop(op.index);
      return;
    case 'tab':
      rankTabTap(state, op.index);
      return;
    case 'reload':
      state.request();
  }
}

function checkHome(rig: HomeRig, answer: AnswerCase, drawsBefore: number): void {
  const { state } = rig;
  // An answer that is not JSON is treated as undefined, which sends it down the failure branch
  // along with refusals.
  const value = answer.seen.kind === 'json' ? answer.seen.value : undefined;
  // Every outcome is drawn: data, or the retry form.
  expect(state.renderVersion).toBeGreaterThan(drawsBefore);
  if (!succeeded(value)) {
    expect(state.isNetError).toBe(true);
    // The lists are checked only when an answer of some kind arrived. For the "error" kind just
    // the flag and the title are tested.
    if (answer.seen.kind !== 'error') {
      expect([state.toolList, state.labelList, state.countryList]).toEqual([[], [], []]);
    }
    expect(state.countryName).toBe('全球');
    return;
  }
  const data = value.data;
  // A success code with an unreadable payload counts as a failure as well. The fields are not
  // checked further here.
  if (!readableHome(data)) {
    expect(state.isNetError).toBe(true);
    return;
  }
  expect(state.isNetError).toBe(false);
  const profile = (data as Record<string, unknown>).profile;
  // Compares key names in order. A profile that is not a map must come out as an empty one, which
  // reads as signed out.
  expect(Object.keys(state.profile)).toEqual(isMapValue(profile) ? Object.keys(profile) : []);
  expectSameMaps(state.toolList, data.tools);
  expectSameMaps(state.labelList, data.content.label);
  const first = data.content.country[0];
  // The title and the two lists are checked only if the first country is a map with a text name. A
  // missing or mistyped area or rank list then counts as empty, so a length of 0 is expected.
  if (isMapValue(first) && typeof first.name === 'string') {
    expect(state.countryName).toBe(first.name);
    expect(state.areaList).toHaveLength(Array.isArray(first.area) ? first.area.length : 0);
    expect(state.rankList).toHaveLength(Array.isArray(first.rank) ? first.rank.length : 0);
  }
}

describe('home state under hostile answers', () => {
  it(`home data: ${RUNS} answers, then filter choices on whatever arrived`, async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(homeData), fc.array(filterOp, { maxLength: 6 }), async (answer, ops) => {
        watch.reset();
        // Only the home request gets the hostile answer. List requests get a good page, so a
        // failure noted by checkHome stems from the home data.
        server.respond = (request) => (request.path === HOME_PATH ? answer.wire : jsonWire(pageFor(request.raw, 1, 1)));
        const rig = homeRig(server);
        const drawsBefore = rig.state.renderVersion;
        const from = server.received.length;
        rig.state.request();
        await rig.http.idle();
        checkHome(rig, answer, drawsBefore);
        expectInvariants(rig.state);
        // The filters then work on what the answer left behind.
        for (const op of ops) {
          apply(rig.state, op);
          // Each choice may send a request, and the invariants hold only at rest, so the case
          // waits after each step.
          await rig.http.idle();
          expectInvariants(rig.state);
        }
        const address = new URL(rig.state.schoolUrl);
        expect(address.pathname).toBe(SCHOOL_LIST_PATH);
        expectFilterQuery([...address.searchParams.keys()]);
        // The address held at the end is checked above. This covers the ones sent along the way,
        // which later choices have replaced.
        for (const request of schoolRequests(from)) expectFilterQuery([...request.query.keys()]);
        expectNoFault();
        rig.state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  it(`first page: ${RUNS} answers; an unreadable one leaves the shown list as it was`, async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(schoolPage), async (answer) => {
        watch.reset();
        const rig = homeRig(server);
        // A known page goes in first: three records, page 1 of 3. Without it, an unreadable answer
        // that wiped the list could not be told from one that left it alone.
        server.respond = () => jsonWire(pageFor('shown', 1, 3));
        rig.state.schoolRequest();
        await rig.http.idle();
        expect(rig.state.schoolList).toHaveLength(3);

        server.respond = () => answer.wire;
        rig.state.schoolRequest();
        await rig.http.idle();
        const value = answer.seen.kind === 'json' ? answer.seen.value : undefined;
        const schools = succeeded(value) && isMapValue(value.data) && isMapValue(value.data.schools) ? value.data.schools : undefined;
        // Repeats the conditions for a usable page independently of the state. A page number sent
        // as the text "1" is not an integer, so the whole page is turned down.
        const readable =
          schools !== undefined &&
          Number.isInteger(schools.curr_page) &&
          Number.isInteger(schools.pages) &&
          Array.isArray(schools.record);
        if (readable) {
          // The length must match exactly: unlike the home lists, records of an odd kind keep
          // their row.
          expect(rig.state.schoolList).toHaveLength((schools.record as unknown[]).length);
          expect([rig.state.currPage, rig.state.pages]).toEqual([schools.curr_page, schools.pages]);
        } else {
          // Checks the records themselves, not just their number, so a list replaced by three
          // others would be caught.
          expect(rig.state.schoolList.map((r) => (r as { id: string }).id)).toEqual(['shown|p1|0', 'shown|p1|1', 'shown|p1|2']);
          expect(rig.state.pages).toBe(3);
        }
        expectInvariants(rig.state);
        expectNoFault();
        rig.state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  it(`next page: ${RUNS} answers; the spinner always goes and only a readable page is added`, async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(schoolPage), async (answer) => {
        watch.reset();
        const rig = homeRig(server);
        const { state } = rig;
        server.respond = () => jsonWire(pageFor('shown', 1, 3));
        state.schoolRequest();
        await rig.http.idle();

        server.respond = () => answer.wire;
        // The end of the list reached, as the list reports it.
        state.scrollController.update(0, 500);
        // Position 500 of 500 is the end of the list, which triggers the request for the next
        // page.
        state.scrollController.update(500, 500);
        // Checked without an await: the spinner must be up in the same call that reported the end.
        expect(state.isLoadingMore).toBe(true);
        await rig.http.idle();
        const value = answer.seen.kind === 'json' ? answer.seen.value : undefined;
        const schools = succeeded(value) && isMapValue(value.data) && isMapValue(value.data.schools) ? value.data.schools : undefined;
        const readable =
          schools !== undefined &&
          Number.isInteger(schools.curr_page) &&
          Number.isInteger(schools.pages) &&
          Array.isArray(schools.record);
        const request = server.received[server.received.length - 1]!;
        // The shown page is 1 of 3, so the next request has to ask for 2.
        expect(request.query.get('page')).toBe('2');
        if (readable) {
          // The page is added to what is there: three shown and two received make five. The page
          // numbers are taken over as sent.
          expect(state.schoolList).toHaveLength(3 + (schools.record as unknown[]).length);
          expect([state.currPage, state.pages]).toEqual([schools.curr_page, schools.pages]);
        } else {
          expect(state.schoolList).toHaveLength(3);
          // Raised before sending and not lowered: the next attempt asks for the page after.
          expect([state.currPage, state.pages]).toEqual([2, 3]);
        }
        // Holds for both outcomes: the first three rows keep their records and their order, so the
        // rows the user has read do not move.
        expect(state.schoolList.slice(0, 3).map((r) => (r as { id: string }).id)).toEqual(['shown|p1|0', 'shown|p1|1', 'shown|p1|2']);
        expectInvariants(state);
        expectNoFault();
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  it(`account deletion: ${RUNS} answers; the token goes exactly on "9999"`, async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(fc.constant({})), async (answer) => {
        watch.reset();
        const rig = homeRig(server);
        const { state } = rig;
        await rig.storage.saveString(KEY_AUTHORIZATION, 'token-of-the-user');
        // The signed-in state with its sheet and dialog open is set directly, so that the case
        // begins at the confirmation and needs no requests beforehand.
        state.profile = { avatar: 'https://img.example/me.png' };
        state.accountSheetOpen = true;
        state.accountDialogOpen = true;
        const from = server.received.length;
        // Only the deletion gets the hostile answer. The home data and lists are valid, so the
        // reload after a success cannot fail for a reason of its own.
        server.respond = (request) => (request.path === CANCEL_ACCOUNT_PATH ? answer.wire : jsonWire(request.path === HOME_PATH ? VALID_HOME : pageFor('x', 1, 1)));
        state.destroyAccount();
        // The dialog closes at once, before any answer.
        expect(state.accountDialogOpen).toBe(false);
        await rig.http.idle();
        const sent = server.received.slice(from);
        // The deletion must be the first request sent. It needs the token, so nothing may clear
        // that before this has gone out.
        expect(sent[0]!.path).toBe(CANCEL_ACCOUNT_PATH);
        expect(sent[0]!.headers.authorization).toBe('token-of-the-user');
        const value = answer.seen.kind === 'json' ? answer.seen.value : undefined;
        const token = await rig.storage.getString(KEY_AUTHORIZATION);
        // The server's message may have any type or be missing, but what reaches the toast must be
        // text with something in it.
        for (const text of rig.toast.shown) expect(typeof text === 'string' && text !== '').toBe(true);
        if (succeeded(value)) {
          // The token must be gone through the storage layer and from the secure store beneath it,
          // so that no copy remains for the next start.
          expect(token).toBeUndefined();
          expect(rig.secure.data.has(KEY_AUTHORIZATION)).toBe(false);
          expect(rig.toast.shown).toEqual(['注销成功']);
          expect(state.accountSheetOpen).toBe(false);
          // The reload matters because the screen still shows the old profile until new home data
          // arrives.
          expect(sent.map((r) => r.path)).toContain(HOME_PATH);
        } else {
          // After any other answer the user remains signed in: the token stays, the sheet stays
          // open and no home data is requested.
          expect(token).toBe('token-of-the-user');
          expect(state.accountSheetOpen).toBe(true);
          expect(sent.map((r) => r.path).filter((path) => path === HOME_PATH)).toEqual([]);
          // A refusal is told with the server's text (or a general one); a lost answer only logged.
          expect(rig.toast.shown).toHaveLength(answer.seen.kind === 'error' ? 0 : 1);
        }
        expectNoFault();
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });
});
