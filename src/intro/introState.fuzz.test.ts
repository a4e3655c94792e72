// Hostile answers for the school detail request, over real HTTP: whatever arrives, the state
// stays whole, and only a lost answer makes the next drawing ask again.

import * as fc from 'fast-check';

import { AnswerServer } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { fuzzRuns } from '@/testing/fuzzRuns';
import { answerOf, detailData, isMapValue, succeeded } from '@/testing/hostile';

import { trackedDeps } from './detailTestServer';
import { IntroState } from './introState';

const RUNS = fuzzRuns();
// Each run is at least one real HTTP exchange, so the whole property needs far more time than
// Jest's default limit for a test.
jest.setTimeout(300_000);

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

/**
 * The caller has to dispose the state. The http client is returned too, because onDraw() gives no
 * promise and idle() is the way to wait for its request.
 */
function open(id: string) {
  const deps = trackedDeps(server);
  const { http } = deps;
  const state = new IntroState(id, deps);
  state.initState();
  return { state, http };
}

describe('detail state under hostile answers', () => {
  it(`${RUNS} answers: whole state, all sections open, a second request only after a lost answer`, async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(detailData), async (answer) => {
        // Clears what earlier runs recorded, so that a rejection or fault found below belongs to
        // this answer.
        watch.reset();
        server.respond = () => answer.wire;
        const { state, http } = open('s1');
        await state.request('s1');
        await http.idle();

        // Stays undefined for an answer that arrived but is not JSON. Such an answer still marks
        // the detail loaded; only the kind "error" does not.
        const value = answer.seen.kind === 'json' ? answer.seen.value : undefined;
        expect(state.isLoaded).toBe(answer.seen.kind !== 'error');
        expect(isMapValue(state.schoolInfo)).toBe(true);
        expect(state.labelList.every(isMapValue)).toBe(true);
        expect(state.sectionList.every(isMapValue)).toBe(true);
        expect(state.sectionOpenList).toEqual(state.sectionList.map(() => true));
        if (succeeded(value)) {
          // Mirrors onAnswer: a success whose data is not a map counts as an empty map, so no info
          // and no labels are expected.
          const data = isMapValue(value.data) ? value.data : {};
          expect(Object.keys(state.schoolInfo)).toEqual(isMapValue(data.info) ? Object.keys(data.info) : []);
          // Entries that are not maps are dropped, not replaced: a label list of [null, {}, 3]
          // leaves one label.
          expect(state.labelList).toHaveLength(Array.isArray(data.label) ? data.label.filter(isMapValue).length : 0);
        } else {
          // No data is kept from a refusal or from something that is not an answer.
          expect([state.schoolInfo, state.labelList, state.sectionList]).toEqual([{}, [], []]);
        }

        // The next drawing asks again exactly when no answer arrived.
        const before = server.received.length;
        // Takes the same path as a real drawing: onDraw() calls request(), which returns at once
        // when isLoaded is set.
        state.onDraw();
        await http.idle();
        const asked = server.received.length - before;
        if (answer.seen.kind === 'error') expect(asked).toBeGreaterThanOrEqual(1);
        else expect(asked).toBe(0);

        expect(watch.rejections.map(describeRejection)).toEqual([]);
        expect(watch.faults).toEqual([]);
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });
});
