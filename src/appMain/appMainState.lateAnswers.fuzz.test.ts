// Late answers: a local server holds every answer and releases them in an order fast-check picks,
// between quick filter changes, paging and reloads. At every moment the list holds records of one
// address only, whole pages in rising order from the first, without duplicates; once everything has arrived,
// the address is the last one chosen.

import * as fc from 'fast-check';

import { AnswerServer, jsonWire, type Received, type Wire } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { fuzzRuns } from '@/testing/fuzzRuns';
import { homeRig, VALID_HOME } from '@/testing/homeFixture';

import { HOME_PATH, type AppMainState } from './appMainState';
import { rankTabTap, SCHOOL_LIST_PATH } from './filters';

const RUNS = fuzzRuns();
const PAGES = 3;
const PER_PAGE = 3;
jest.setTimeout(300_000);

let server: AnswerServer;
let watch: FaultWatch;

beforeAll(async () => {
  server = await AnswerServer.start();
  server.hold();
  watch = watchFaults();
});

afterAll(async () => {
  watch.stop();
  await server.close();
});

type Op =
  | { kind: 'country' | 'area' | 'tab'; index: number }
  | { kind: 'top'; index: number }
  | { kind: 'more' }
  | { kind: 'reload' }
  | { kind: 'release'; pick: number; outcome: 'ok' | 'refused' | 'error' };

const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('country' as const, 'area' as const, 'tab' as const), index: fc.integer({ min: 0, max: 1 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('top' as const), index: fc.integer({ min: -1, max: 1 }) }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'more' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('release' as const),
      pick: fc.nat(),
      outcome: fc.constantFrom<'ok' | 'refused' | 'error'>('ok', 'ok', 'ok', 'refused', 'error'),
    }),
  },
);

/** The address part that names the list (the query without "page"), and the page asked for. */
function addressOf(request: Received): { address: string; page: number } {
  const page = Number(request.query.get('page') ?? '1');
  const address = request.raw.replace(/[?&]page=\d+$/, '');
  return { address, page };
}

function answerFor(request: Received, outcome: 'ok' | 'refused' | 'error'): Wire {
  if (outcome === 'refused') return jsonWire({ e: '1001', m: '稍后再试' });
  if (outcome === 'error') return { status: 500, type: 'text/plain', body: 'busy' };
  if (request.path === HOME_PATH) return jsonWire(VALID_HOME);
  const { address, page } = addressOf(request);
  const record = Array.from({ length: PER_PAGE }, (_, i) => ({ id: `${address}|${page}|${i}`, name: `学校 ${page}-${i}` }));
  return jsonWire({ e: '9999', m: '', data: { schools: { curr_page: page, pages: PAGES, record } } });
}

/** Waits until every request still in flight is one the server holds, and its handlers ran. */
async function settle(http: { inFlight: number }): Promise<void> {
  const deadline = Date.now() + 5000;
  let quiet = 0;
  while (quiet < 2) {
    if (Date.now() > deadline) throw new Error('requests neither held nor answered');
    await new Promise<void>((resolve) => setImmediate(resolve));
    quiet = http.inFlight === server.parked.length ? quiet + 1 : 0;
  }
}

function release(pick: number, outcome: 'ok' | 'refused' | 'error', outcomes: Map<Received, string>): void {
  const [parked] = server.parked.splice(pick % server.parked.length, 1);
  outcomes.set(parked!.request, outcome);
  parked!.release(answerFor(parked!.request, outcome));
}

/** One address, its pages in order from the first, each page whole, nothing twice. */
function expectOneAddressInOrder(state: AppMainState): string | undefined {
  const ids = state.schoolList.map((record) => (record as { id: string }).id);
  expect(new Set(ids).size).toBe(ids.length);
  if (ids.length === 0) return undefined;
  const parts = ids.map((id) => {
    const [index, page, ...address] = id.split('|').reverse();
    return { address: address.reverse().join('|'), page: Number(page), index: Number(index) };
  });
  expect(new Set(parts.map((p) => p.address)).size).toBe(1);
  // Whole pages, the first page first, later pages in rising order. A page whose request failed
  // stays out for good (the next attempt asks for the page after it), so gaps may occur.
  const pages = parts.filter((_, n) => n % PER_PAGE === 0).map((p) => p.page);
  expect(parts.map((p, n) => [p.page, p.index])).toEqual(parts.map((_, n) => [pages[Math.floor(n / PER_PAGE)], n % PER_PAGE]));
  expect(pages[0]).toBe(1);
  expect(pages.every((page, n) => n === 0 || page > pages[n - 1]!)).toBe(true);
  return parts[0]!.address;
}

function run(state: AppMainState, step: Exclude<Op, { kind: 'release' }>): void {
  switch (step.kind) {
    case 'country':
      state.clickCountry(step.index, `国家${step.index}`);
      return;
    case 'area':
      state.clickArea(step.index);
      return;
    case 'tab':
      rankTabTap(state, step.index);
      return;
    case 'top':
      state.clickTop(step.index);
      return;
    case 'more':
      // The list reports reaching its end.
      state.scrollController.update(0, 100);
      state.scrollController.update(100, 100);
      return;
    case 'reload':
      state.request();
  }
}

describe('late answers', () => {
  it(`${RUNS} sequences of filter changes, paging and reloads with answers in any order`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 20 }), fc.array(fc.nat(), { minLength: 40, maxLength: 40 }), async (ops, finalOrder) => {
        // A case that failed half-way leaves answers held: they go first, so each case starts clean.
        for (const parked of server.parked.splice(0)) parked.release({ status: 500, type: 'text/plain', body: 'gone' });
        await new Promise<void>((resolve) => setTimeout(resolve, 5));
        watch.reset();
        const from = server.received.length;
        const outcomes = new Map<Received, string>();
        const rig = homeRig(server);
        const { state, http } = rig;
        state.request();
        await settle(http);
        for (const step of ops) {
          if (step.kind === 'release') {
            if (server.parked.length > 0) release(step.pick, step.outcome, outcomes);
          } else {
            run(state, step);
          }
          await settle(http);
          expectOneAddressInOrder(state);
        }
        // Everything still held arrives now, in its own order, and is answered.
        for (let n = 0; server.parked.length > 0; n++) {
          release(finalOrder[n % finalOrder.length]!, 'ok', outcomes);
          await settle(http);
          expectOneAddressInOrder(state);
        }
        const address = expectOneAddressInOrder(state);
        expect(state.isLoadingMore).toBe(false);
        const firstPages = server.received.slice(from).filter((r) => r.path === SCHOOL_LIST_PATH && !r.query.has('page'));
        const last = firstPages[firstPages.length - 1]!;
        expect(last.raw).toBe(state.schoolUrl.slice(state.schoolUrl.indexOf(SCHOOL_LIST_PATH)));
        // The last address chosen was loaded: the list is that address, from its first page.
        if (outcomes.get(last) === 'ok') expect(address).toBe(last.raw);
        expect(watch.rejections.map(describeRejection)).toEqual([]);
        expect(watch.faults).toEqual([]);
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });
});
