// A school id full of query syntax becomes one query value: the detail request the server gets
// has the single key "id", whose value reads back as the id.

import * as fc from 'fast-check';

import { AnswerServer, jsonWire } from '@/testing/answerServer';
import { fuzzShare } from '@/testing/fuzzRuns';
import { breakerText } from '@/testing/queryText';
import { setLogSink } from '@/util/log';

import { trackedDeps } from './detailTestServer';
import { DETAIL_PATH, IntroState } from './introState';

const RUNS = fuzzShare(1 / 4, 500);
jest.setTimeout(300_000);

let server: AnswerServer;
let restoreLog: () => void;

beforeAll(async () => {
  server = await AnswerServer.start();
  server.respond = () => jsonWire({ e: '9999', m: '', data: { info: { name: '学校' }, label: [] } });
  restoreLog = setLogSink(() => undefined);
});

afterAll(async () => {
  restoreLog();
  await server.close();
});

function open(id: string) {
  const deps = trackedDeps(server);
  const { http } = deps;
  const state = new IntroState(id, deps);
  return { state, http };
}

const DETAIL = DETAIL_PATH.slice(0, DETAIL_PATH.indexOf('?'));

describe('detail id with query syntax in it', () => {
  it(`is sent as the one value of "id" (${RUNS} ids)`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(breakerText({ maxLength: 12 }), fc.string({ maxLength: 12 })), async (id) => {
        const { state, http } = open(id);
        const from = server.received.length;
        state.onDraw();
        await http.idle();
        const sent = server.received.slice(from);
        expect(sent).toHaveLength(1);
        expect(sent[0]!.path).toBe(DETAIL);
        expect([...sent[0]!.query.entries()]).toEqual([['id', id]]);
        expect(state.isLoaded).toBe(true);
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  // JSON can carry a lone surrogate in an id; it cannot be percent-encoded as it stands.
  it.each([['\ud800'], ['s\udc0012'], ['12\ud83d']])('an id with a lone surrogate (%j) neither throws nor sends a malformed query', async (id) => {
    const { state, http } = open(id);
    const from = server.received.length;
    expect(() => state.onDraw()).not.toThrow();
    await http.idle();
    for (const request of server.received.slice(from)) expect([...request.query.keys()]).toEqual(['id']);
    state.dispose();
  });
});
