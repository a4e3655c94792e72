// Server ids full of query syntax, through the filters and paging of the real home state over a
// local server: the address the server receives has exactly the keys the choices give, in order,
// and each value reads back as the id that was sent.

import * as fc from 'fast-check';

import { AnswerServer, jsonWire, type Received } from '@/testing/answerServer';
import { fuzzShare } from '@/testing/fuzzRuns';
import { homeRig } from '@/testing/homeFixture';
import { breakerText } from '@/testing/queryText';
import { setLogSink } from '@/util/log';

import { HOME_PATH, type AppMainState } from './appMainState';
import { rankTabTap, SCHOOL_LIST_PATH } from './filters';

// Each case is a handful of requests: a quarter of the hostile-answer runs, never fewer than 500.
const RUNS = fuzzShare(1 / 4, 500);
jest.setTimeout(300_000);

let server: AnswerServer;
let restoreLog: () => void;

beforeAll(async () => {
  server = await AnswerServer.start();
  restoreLog = setLogSink(() => undefined);
});

afterAll(async () => {
  restoreLog();
  await server.close();
});

interface Ids {
  country: [string, string];
  area: [[string, string], [string, string]];
  rank: [[string, string], [string, string]];
  top: [string, string];
}

const id = breakerText({ maxLength: 6 });
const pair = fc.tuple(id, id);
const ids: fc.Arbitrary<Ids> = fc.record({ country: pair, area: fc.tuple(pair, pair), rank: fc.tuple(pair, pair), top: pair });

function homeFor(ids: Ids) {
  return {
    e: '9999',
    m: '',
    data: {
      profile: [],
      tools: [],
      content: {
        label: [],
        country: [0, 1].map((c) => ({
          id: ids.country[c],
          name: `国家${c}`,
          area: ids.area[c]!.map((a, i) => ({ id: a, name: `地区${c}${i}` })),
          rank: ids.rank[c]!.map((r, i) => ({ id: r, brand: `榜单${c}${i}` })),
        })),
        top: ids.top.map((t, i) => ({ id: t, name: `前${i}` })),
      },
    },
  };
}

type Op = ['country' | 'area' | 'tab' | 'top', number] | ['more', 0];
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.tuple(fc.constantFrom('country' as const, 'area' as const, 'tab' as const), fc.integer({ min: 0, max: 1 })),
  fc.tuple(fc.constant('top' as const), fc.integer({ min: -1, max: 1 })),
  fc.constant(['more', 0] as Op),
);

function run(state: AppMainState, [kind, index]: Op): void {
  if (kind === 'country') state.clickCountry(index, `国家${index}`);
  else if (kind === 'area') state.clickArea(index);
  else if (kind === 'tab') rankTabTap(state, index);
  else if (kind === 'top') state.clickTop(index);
  else {
    state.scrollController.update(0, 100);
    state.scrollController.update(100, 100);
  }
}

/** The query the choices stand for, key by key, in the order the address carries them. */
function expectedQuery(state: AppMainState): [string, string][] {
  const idAt = (items: unknown[], i: number) => (items[i] as { id: string }).id;
  const query: [string, string][] = [
    ['country', idAt(state.countryList, state.countryIndex)],
    ['area', idAt(state.areaList, state.areaIndex)],
    ['rank', idAt(state.rankList, state.rankIndex)],
  ];
  if (state.topIndex >= 0) query.push(['top', idAt(state.topList, state.topIndex)]);
  return query;
}

const pairs = (request: Received): [string, string][] => [...request.query.entries()];

describe('filter ids with query syntax in them', () => {
  it(`never add or change a query key (${RUNS} id sets and choice sequences)`, async () => {
    await fc.assert(
      fc.asyncProperty(ids, fc.array(op, { minLength: 1, maxLength: 8 }), async (chosen, ops) => {
        server.respond = (request) =>
          jsonWire(request.path === HOME_PATH ? homeFor(chosen) : { e: '9999', m: '', data: { schools: { curr_page: 1, pages: 3, record: [{ id: 'x', name: 'x' }] } } });
        const rig = homeRig(server);
        const { state } = rig;
        state.request();
        await rig.http.idle();
        // The first load asks the bare address.
        expect(server.received.filter((r) => r.path === SCHOOL_LIST_PATH).pop()!.raw).toBe(SCHOOL_LIST_PATH);
        // The choices the list was last loaded with (a brand tab alone reloads nothing).
        let loadedWith: [string, string][] = [];
        for (const step of ops) {
          const from = server.received.length;
          run(state, step);
          await rig.http.idle();
          const sent = server.received.slice(from).filter((r) => r.path === SCHOOL_LIST_PATH);
          if (sent.length === 0) continue;
          expect(sent).toHaveLength(1);
          const query = pairs(sent[0]!);
          if (step[0] === 'more') {
            // A later page: the same choices (none before the first), then "page".
            expect(query).toEqual([...loadedWith, ['page', '2']]);
          } else {
            expect(query).toEqual(expectedQuery(state));
            loadedWith = query;
          }
        }
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });
});
