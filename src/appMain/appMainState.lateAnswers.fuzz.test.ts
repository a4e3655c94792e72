// Late answers: a local server holds every answer and releases them in an order fast-check picks,
// between quick filter changes, paging and reloads. At every moment the list holds records of one
// address only, whole pages in rising order from the first, without duplicates; once everything has arrived,
// the address is the last one chosen.

import * as fc from 'fast-check';

import { AnswerServer, jsonWire, type Received, type Wire } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { fuzzRuns } from '@/testing/fuzzRuns';
import { homeRig, VALID_HOME } from '@/testing/homeFixture';

import { HOME_PATH } from './appMainState';
import { SCHOOL_LIST_PATH } from './filters';
import { addressOf, expectOneAddressInOrder, pageData, runStep, settleHeld, type FilterStep } from './listOrder.fuzzkit';

const RUNS = fuzzRuns();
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

type Op = FilterStep | { kind: 'release'; pick: number; outcome: 'ok' | 'refused' | 'error' };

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

function answerFor(request: Received, outcome: 'ok' | 'refused' | 'error'): Wire {
  if (outcome === 'refused') return jsonWire({ e: '1001', m: '稍后再试' });
  if (outcome === 'error') return { status: 500, type: 'text/plain', body: 'busy' };
  if (request.path === HOME_PATH) return jsonWire(VALID_HOME);
  const { address, page } = addressOf(request);
  return jsonWire({ e: '9999', m: '', data: pageData(address, page, '学校') });
}

const settle = (http: { inFlight: number }) => settleHeld(server, http, 2);

function release(pick: number, outcome: 'ok' | 'refused' | 'error', outcomes: Map<Received, string>): void {
  const [parked] = server.parked.splice(pick % server.parked.length, 1);
  outcomes.set(parked!.request, outcome);
  parked!.release(answerFor(parked!.request, outcome));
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
            runStep(state, step);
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
