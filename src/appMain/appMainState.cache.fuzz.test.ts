// Cached pages and late answers: a returning start whose cache holds the first pages of some
// addresses, whose cache read and every answer wait until fast-check releases them, between filter
// changes, paging and reloads. At every moment the list holds records of one address only, whole
// pages from the first, nothing twice; once everything has arrived, it is the last address's answer.

import * as fc from 'fast-check';

import { AnswerServer, jsonWire, type Received, type Wire } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { fuzzShare } from '@/testing/fuzzRuns';
import { homeRig, VALID_HOME, WatchedStore } from '@/testing/homeFixture';
import { MemoryStore } from '@/platform/keyValue';
import { config } from '@/config';
import { CACHE_VERSION } from '@/util/contentCache';
import { KEY_CONTENT_CACHE } from '@/util/zelStorage';

import { HOME_PATH } from './appMainState';
import { SCHOOL_LIST_PATH, schoolUrlFor } from './filters';
import { addressOf, expectOneAddressInOrder, pageData, runStep, settleHeld, type FilterStep } from './listOrder.fuzzkit';

const RUNS = fuzzShare(0.5, 500);
// The whole property runs inside a single test, so these five minutes have to cover all RUNS cases
// together, not one case.
jest.setTimeout(300_000);

let server: AnswerServer;
let watch: FaultWatch;

beforeAll(async () => {
  server = await AnswerServer.start();
  // Holding is switched on once and stays on for the whole file. Requests collect in
  // server.parked, and a case moves on only by taking them out of that list and releasing them.
  server.hold();
  watch = watchFaults();
});

afterAll(async () => {
  watch.stop();
  await server.close();
});

const { country: COUNTRY, top: TOP } = VALID_HOME.data.content;

/** Every address the filters can build from the fixture, the bare one first. */
const ADDRESSES: string[] = [SCHOOL_LIST_PATH];
// A topIndex of -1 stands for no brand chosen, so the innermost loop starts there. Combinations
// for which schoolUrlFor builds nothing are skipped. The host is cut off because the server
// reports paths without it; cacheValue puts it back in front when it builds the cache keys.
for (const [countryIndex, country] of COUNTRY.entries()) {
  for (let areaIndex = 0; areaIndex < country.area.length; areaIndex++) {
    for (let rankIndex = 0; rankIndex < country.rank.length; rankIndex++) {
      for (let topIndex = -1; topIndex < TOP.length; topIndex++) {
        const url = schoolUrlFor({ countryList: COUNTRY, countryIndex, areaList: country.area, areaIndex, rankList: country.rank, rankIndex, topList: TOP, topIndex });
        if (url !== undefined) ADDRESSES.push(url.slice(config.contentApiHost.length));
      }
    }
  }
}

type Op = FilterStep | { kind: 'cache' } | { kind: 'release'; pick: number; outcome: 'ok' | 'same' | 'refused' | 'error' };

/**
 * The weights add up to 12, so about a third of the steps release an answer and about one in
 * twelve opens the cache gate. Within a release, "ok" is listed twice among five entries, which
 * makes it twice as likely as each other outcome.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom('country' as const, 'area' as const, 'tab' as const), index: fc.integer({ min: 0, max: 1 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('top' as const), index: fc.integer({ min: -1, max: 1 }) }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'more' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'cache' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('release' as const),
      pick: fc.nat(),
      outcome: fc.constantFrom<'ok' | 'same' | 'refused' | 'error'>('ok', 'ok', 'same', 'refused', 'error'),
    }),
  },
);

/** "same" answers a first page with exactly what the cache holds. */
function answerFor(request: Received, outcome: 'ok' | 'same' | 'refused' | 'error'): Wire {
  // A refusal is well-formed JSON whose code is not "9999", while an error is a plain-text 500.
  // The two reach the client's failure handling by different routes, so both are needed.
  if (outcome === 'refused') return jsonWire({ e: '1001', m: '稍后再试' });
  if (outcome === 'error') return { status: 500, type: 'text/plain', body: 'busy' };
  if (request.path === HOME_PATH) return jsonWire(VALID_HOME);
  const { address, page } = addressOf(request);
  // Only page 1 can repeat the cached names. A "same" release of page 2 or later carries the 学校
  // names, because the cache built here holds first pages only.
  return jsonWire({ e: '9999', m: '', data: pageData(address, page, outcome === 'same' && page === 1 ? '缓存' : '学校') });
}

/** A plain store whose cache value is read only when the test says so. */
class GatedStore extends WatchedStore {
  /**
   * This field must stay above the gate. The promise's executor runs while the gate field is being
   * initialised and puts the real resolver in here; declared in the other order, this initialiser
   * would overwrite the resolver with the do-nothing function and the gate could not be opened.
   */
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  release(): void {
    // May be called again after the gate is open: resolving a settled promise does nothing. The
    // cases rely on this, since a "cache" step can occur several times and the end of each case
    // opens the gate once more.
    this.open();
  }
  override async getItem(key: string): Promise<string | null> {
    // Reads of other keys, such as the consent, go straight through. The value is fetched after
    // the wait, so the reader gets what the store holds at release, not what it held when the read
    // began.
    if (key === KEY_CONTENT_CACHE) await this.gate;
    return super.getItem(key);
  }
}

const settle = (http: { inFlight: number }) => settleHeld(server, http, 3);

function release(
  pick: number,
  outcome: 'ok' | 'same' | 'refused' | 'error',
  outcomes: Map<Received, string>,
  answered: Set<string>,
): void {
  // The modulo turns any drawn number into a valid place: pick 7 with three parked requests takes
  // index 1. The list must not be empty, because then nothing is taken out and the lines below
  // fail; both callers check that first.
  const [parked] = server.parked.splice(pick % server.parked.length, 1);
  outcomes.set(parked!.request, outcome);
  const { path, query } = parked!.request;
  // Only a readable first page counts as answered. A refused or failed one leaves the address
  // unanswered, so paging from its cached page remains forbidden.
  if (path === SCHOOL_LIST_PATH && !query.has('page') && (outcome === 'ok' || outcome === 'same')) {
    answered.add(addressOf(parked!.request).address);
  }
  parked!.release(answerFor(parked!.request, outcome));
}

/**
 * The list on screen pages only once its first page has been answered: a cached page is never
 * paged from. (A filter change whose answer is still out may page the new address while the old
 * list shows; that answer is dropped, as without a cache.)
 */
function expectPagingFromAnswers(requests: Received[], answered: Set<string>, shown: string | undefined): void {
  // With nothing on screen, shown is undefined and no request can match, so the check passes.
  const early = requests.filter(
    (r) => r.path === SCHOOL_LIST_PATH && r.query.has('page') && addressOf(r).address === shown && !answered.has(shown),
  );
  expect(early.map((r) => r.raw)).toEqual([]);
}

/**
 * Builds the stored value by hand in the form the cache reads: the home data and each page are
 * JSON strings nested inside the outer JSON. The profile is removed from a copy, which leaves the
 * shared fixture whole.
 */
function cacheValue(cached: string[]): string {
  const home = { ...VALID_HOME.data } as Record<string, unknown>;
  delete home.profile;
  const lists = cached.map((address) => [config.contentApiHost + address, JSON.stringify(pageData(address, 1, '缓存'))]);
  return JSON.stringify({ v: CACHE_VERSION, home: JSON.stringify(home), lists, details: [] });
}

describe('cached pages and late answers', () => {
  it(`${RUNS} returning starts with cache reads, answers and filter changes in any order`, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.subarray(ADDRESSES),
        fc.array(op, { minLength: 1, maxLength: 24 }),
        fc.array(fc.nat(), { minLength: 40, maxLength: 40 }),
        async (cached, ops, finalOrder) => {
          // A case that failed midway can leave requests parked, and fast-check goes on to run
          // smaller cases against the same server. They are answered here, given a moment to land,
          // and only then is the watch reset, so their faults are not charged to this case.
          for (const parked of server.parked.splice(0)) parked.release({ status: 500, type: 'text/plain', body: 'gone' });
          await new Promise<void>((resolve) => setTimeout(resolve, 5));
          watch.reset();
          // The server's record of requests grows across cases, so each case remembers where its
          // own part begins.
          const from = server.received.length;
          const outcomes = new Map<Received, string>();
          const answered = new Set<string>();
          let seen = from;
          let shown: string | undefined;
          const check = async () => {
            await settle(http);
            // New requests are judged against the list shown at the previous check, since that is
            // what was on screen when they were sent. Updating shown before this line would test
            // them against a list that came later.
            expectPagingFromAnswers(server.received.slice(seen), answered, shown);
            seen = server.received.length;
            shown = expectOneAddressInOrder(state);
          };
          const plain = new GatedStore();
          plain.data.set(KEY_CONTENT_CACHE, cacheValue(cached));
          const rig = homeRig(server, { consent: '1', stores: { plain, secure: new MemoryStore() } });
          const { state, http } = rig;
          state.start();
          await check();
          for (const step of ops) {
            if (step.kind === 'release') {
              // With nothing parked, a release step does nothing, so a drawn sequence stays valid
              // whatever order its steps come in.
              if (server.parked.length > 0) release(step.pick, step.outcome, outcomes, answered);
            } else if (step.kind === 'cache') {
              plain.release();
            } else {
              runStep(state, step);
            }
            await check();
          }
          plain.release();
          await check();
          // A released answer can cause further requests, so the loop runs until none is parked
          // instead of counting them up front. The 40 drawn numbers are used again from the start
          // when they run out: round 41 has n = 40 and takes index 0.
          for (let n = 0; server.parked.length > 0; n++) {
            release(finalOrder[n % finalOrder.length]!, 'ok', outcomes, answered);
            await check();
          }
          const address = expectOneAddressInOrder(state);
          const firstPages = server.received.slice(from).filter((r) => r.path === SCHOOL_LIST_PATH && !r.query.has('page'));
          const last = firstPages[firstPages.length - 1]!;
          expect(last.raw).toBe(state.schoolUrl.slice(config.contentApiHost.length));
          // The content is checked only for a plain "ok". After a failure an older list may
          // rightly remain, and "same" carries the cached names, so the 学校 pattern could not tell
          // the answer from the cache.
          if (outcomes.get(last) === 'ok') {
            expect(address).toBe(last.raw);
            expect((state.schoolList[0] as { name: string }).name).toMatch(/^学校/);
          }
          expect(watch.rejections.map(describeRejection)).toEqual([]);
          expect(watch.faults).toEqual([]);
          state.dispose();
          await state.cache.clear();
        },
      ),
      { numRuns: RUNS },
    );
  });
});
