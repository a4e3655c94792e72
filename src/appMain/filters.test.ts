import * as fc from 'fast-check';

import {
  bareSchoolUrl,
  clickArea,
  clickCountry,
  clickTop,
  closeChoose,
  fliterRequest,
  labelTap,
  rankButtonTap,
  rankTabTap,
  showChoose,
} from '@/appMain/filters';
import { FakeFilterHost, SAMPLE_COUNTRIES, SAMPLE_TOPS } from '@/appMain/filterHostFake';
import { config } from '@/config';

type Step =
  | ['country', number]
  | ['area', number]
  | ['top', number]
  | ['tab', number]
  | ['rankButton']
  | ['open', 0 | 1 | 2]
  | ['close']
  | ['filter'];

function countryName(index: number): string {
  const country = SAMPLE_COUNTRIES[index];
  return country ? country.name : '';
}

function apply(host: FakeFilterHost, step: Step): void {
  switch (step[0]) {
    case 'country':
      return clickCountry(host, step[1], countryName(step[1]));
    case 'area':
      return clickArea(host, step[1]);
    case 'top':
      return clickTop(host, step[1]);
    case 'tab':
      return rankTabTap(host, step[1]);
    case 'rankButton':
      return rankButtonTap(host);
    case 'open':
      return showChoose(host, step[1]);
    case 'close':
      return closeChoose(host);
    case 'filter':
      return fliterRequest(host);
  }
}

function filterFields(host: FakeFilterHost) {
  return {
    countryIndex: host.countryIndex,
    countryName: host.countryName,
    areaIndex: host.areaIndex,
    rankIndex: host.rankIndex,
    appliedRankIndex: host.appliedRankIndex,
    topIndex: host.topIndex,
    schoolUrl: host.schoolUrl,
    areaList: host.areaList,
    rankList: host.rankList,
  };
}

const PATH = '/ApiLxAppSchool/index';
const url = (query: string) => config.contentApiHost + PATH + query;

/** Query keys and decoded values, the way a server reads them. */
function parseQuery(address: string): [string, string][] {
  expect(address.startsWith(bareSchoolUrl())).toBe(true);
  const rest = address.slice(bareSchoolUrl().length);
  if (rest === '') return [];
  expect(rest.startsWith('?')).toBe(true);
  return rest
    .slice(1)
    .split('&')
    .map((part) => {
      const at = part.indexOf('=');
      expect(at).toBeGreaterThan(0);
      return [decodeURIComponent(part.slice(0, at)), decodeURIComponent(part.slice(at + 1))];
    });
}

describe('school-list address and resets', () => {
  it('holds the bare path before any choice', () => {
    const host = new FakeFilterHost().loadHome();
    expect(host.schoolUrl).toBe(url(''));
    expect(host.countryName).toBe('美国');
    expect(host.requests).toEqual([]);
  });

  type Expect = {
    /** Query the last step requests, or null when it requests nothing. */
    query: string | null;
    countryName?: string;
    areaIndex?: number;
    rankIndex?: number;
    appliedRankIndex?: number;
    topIndex?: number;
  };
  const cases: [string, Step[], Expect][] = [
    ['another country: its first area and first brand are sent', [['country', 1]],
      { query: '?country=2&area=20&rank=200', countryName: '英国', areaIndex: 0, rankIndex: 0, appliedRankIndex: -1, topIndex: -1 }],
    ['a country without areas or brands sends the country alone', [['country', 2]],
      { query: '?country=3', areaIndex: 0, rankIndex: 0, appliedRankIndex: -1, topIndex: -1 }],
    ['a country with brands only', [['country', 3]], { query: '?country=4&rank=400' }],
    ['a country change after a ranking choice clears it', [['tab', 1], ['top', 0], ['country', 1]],
      { query: '?country=2&area=20&rank=200', rankIndex: 0, appliedRankIndex: -1, topIndex: -1 }],
    ['the same country does nothing', [['country', 0]], { query: null, countryName: '美国' }],
    ['another area', [['area', 2]], { query: '?country=1&area=12&rank=100', areaIndex: 2 }],
    ['the same area does nothing', [['area', 2], ['area', 2]], { query: null, areaIndex: 2 }],
    ['area reset from another area sends the first area', [['area', 2], ['area', 0]],
      { query: '?country=1&area=10&rank=100', areaIndex: 0 }],
    ['area reset on the default area does nothing', [['area', 0]], { query: null }],
    ['area change clears the ranking: first brand, no top', [['tab', 1], ['top', 2], ['area', 1]],
      { query: '?country=1&area=11&rank=100', areaIndex: 1, rankIndex: 0, appliedRankIndex: -1, topIndex: -1 }],
    ['a top under the first brand', [['top', 1]],
      { query: '?country=1&area=10&rank=100&top=1001', rankIndex: 0, appliedRankIndex: 0, topIndex: 1 }],
    ['a top under another brand applies that brand', [['tab', 1], ['top', 2]],
      { query: '?country=1&area=10&rank=101&top=1002', rankIndex: 1, appliedRankIndex: 1, topIndex: 2 }],
    ['the marked top again does nothing', [['tab', 1], ['top', 2], ['top', 2]],
      { query: null, appliedRankIndex: 1, topIndex: 2 }],
    ['the same top under another tab reloads', [['tab', 1], ['top', 2], ['tab', 0], ['top', 2]],
      { query: '?country=1&area=10&rank=100&top=1002', rankIndex: 0, appliedRankIndex: 0, topIndex: 2 }],
    ['another top under the applied brand', [['tab', 1], ['top', 2], ['top', 0]],
      { query: '?country=1&area=10&rank=101&top=1000', appliedRankIndex: 1, topIndex: 0 }],
    ['ranking reset with a filter sends the first brand', [['tab', 1], ['top', 2], ['top', -1]],
      { query: '?country=1&area=10&rank=100', rankIndex: 0, appliedRankIndex: -1, topIndex: -1 }],
    ['ranking reset without a filter still reloads', [['top', -1]],
      { query: '?country=1&area=10&rank=100', rankIndex: 0, appliedRankIndex: -1, topIndex: -1 }],
    ['ranking reset after a bare tab switch reloads on the first brand', [['tab', 1], ['top', -1]],
      { query: '?country=1&area=10&rank=100', rankIndex: 0, appliedRankIndex: -1, topIndex: -1 }],
    ['area, then a top: all four parts', [['area', 1], ['tab', 1], ['top', 0]],
      { query: '?country=1&area=11&rank=101&top=1000', areaIndex: 1, appliedRankIndex: 1, topIndex: 0 }],
    ['a brand tab only highlights', [['tab', 1]], { query: null, rankIndex: 1, appliedRankIndex: -1, topIndex: -1 }],
    ['the ranking button reopens on the applied brand', [['tab', 1], ['top', 0], ['tab', 0], ['rankButton']],
      { query: null, rankIndex: 1, appliedRankIndex: 1, topIndex: 0 }],
    ['the ranking button without a filter keeps the last tab', [['tab', 1], ['rankButton']],
      { query: null, rankIndex: 1, appliedRankIndex: -1 }],
    ['closing a panel changes nothing', [['tab', 1], ['top', 0], ['rankButton'], ['tab', 0], ['close']],
      { query: null, rankIndex: 0, appliedRankIndex: 1, topIndex: 0 }],
  ];

  it.each(cases)('%s', (_name, steps, expected) => {
    const host = new FakeFilterHost().loadHome();
    for (const step of steps.slice(0, -1)) apply(host, step);
    const before = host.requests.length;
    const fieldsBefore = filterFields(host);
    apply(host, steps[steps.length - 1]!);
    const made = host.requests.slice(before);
    const { query, ...fields } = expected;
    if (query === null) {
      expect(made).toEqual([]);
      expect(host.schoolUrl).toBe(fieldsBefore.schoolUrl);
    } else {
      expect(made).toEqual([url(query)]);
      expect(host.schoolUrl).toBe(url(query));
    }
    expect(filterFields(host)).toMatchObject(fields);
  });

  it('takes the new country’s lists and name', () => {
    const host = new FakeFilterHost().loadHome();
    clickCountry(host, 1, '英国');
    expect(host.areaList).toEqual(SAMPLE_COUNTRIES[1]!.area);
    expect(host.rankList).toEqual(SAMPLE_COUNTRIES[1]!.rank);
    expect(host.countryName).toBe('英国');
  });

  it('changes state and requests in one redraw per choice', () => {
    const host = new FakeFilterHost().loadHome();
    clickCountry(host, 1, '英国');
    expect(host.redraws).toBe(1);
    rankTabTap(host, 0);
    clickTop(host, 0);
    expect(host.redraws).toBe(2);
  });

  it('redraws only the panel on a brand tab', () => {
    const host = new FakeFilterHost().loadHome();
    let panelRedraws = 0;
    host.panel.subscribe(() => {
      panelRedraws += 1;
    });
    rankTabTap(host, 1);
    expect(panelRedraws).toBe(1);
    expect(host.redraws).toBe(0);
  });

  it('closing the panel changes only which panel is open', () => {
    const host = new FakeFilterHost().loadHome();
    rankTabTap(host, 1);
    clickTop(host, 2);
    rankButtonTap(host);
    rankTabTap(host, 0);
    const before = filterFields(host);
    closeChoose(host);
    expect(host.chooseKind).toBeNull();
    expect(filterFields(host)).toEqual(before);
  });
});

describe('a failed home reload leaves no country', () => {
  it.each<[string, Step[], string]>([
    ['an area choice opens the query with "?"', [['area', 1]], '?area=11&rank=100'],
    ['a top choice', [['top', 1]], '?area=10&rank=100&top=1001'],
  ])('%s', (_name, steps, query) => {
    const host = new FakeFilterHost().loadHome().failHome();
    for (const step of steps) apply(host, step);
    expect(host.requests).toEqual([url(query)]);
  });

  it('gives the bare path when every list is empty', () => {
    const host = new FakeFilterHost().loadHome({ country: [], top: [] });
    fliterRequest(host);
    expect(host.requests).toEqual([url('')]);
  });
});

describe('ids', () => {
  const hostile = ['a&top=9', 'x=y', '#frag', '100%', '?q=1', 'a/b', 'a b', '北京', '&', '', 'a+b;c'];

  it.each(hostile)('id %j never adds or changes a query key', (id) => {
    const country = {
      id,
      name: 'X',
      area: [{ id: 'first' }, { id, name: 'A' }],
      rank: [{ id, brand: 'B' }],
    };
    const host = new FakeFilterHost().loadHome({ country: [SAMPLE_COUNTRIES[0], country], top: [{ id, name: 'T' }] });
    clickCountry(host, 1, 'X');
    clickArea(host, 1);
    clickTop(host, 0);
    const last = host.requests[host.requests.length - 1]!;
    expect(host.requests).toHaveLength(3);
    expect(last).not.toMatch(/[#\s]/);
    expect(parseQuery(last)).toEqual([
      ['country', id],
      ['area', id],
      ['rank', id],
      ['top', id],
    ]);
  });

  it('passes letters and digits unchanged', () => {
    const host = new FakeFilterHost().loadHome({
      country: [{ id: 'us01', area: [{ id: 'Ca9' }], rank: [{ id: 'QS2024' }] }],
      top: [{ id: 'T50' }],
    });
    clickTop(host, 0);
    expect(host.requests).toEqual([url('?country=us01&area=Ca9&rank=QS2024&top=T50')]);
  });

  const base = () => JSON.parse(JSON.stringify(SAMPLE_COUNTRIES)) as typeof SAMPLE_COUNTRIES;
  const badIds: [string, unknown][] = [
    ['a number', 2],
    ['null', null],
    ['missing', undefined],
    ['an object', { v: '2' }],
    ['a lone surrogate', '\uD800'],
  ];

  describe.each(badIds)('an id that is %s', (_kind, bad) => {
    function withBad(patch: (countries: Record<string, unknown>[], tops: Record<string, unknown>[]) => void) {
      const countries = base() as unknown as Record<string, unknown>[];
      const tops = SAMPLE_TOPS.map((top) => ({ ...top })) as Record<string, unknown>[];
      patch(countries, tops);
      return new FakeFilterHost().loadHome({ country: countries, top: tops });
    }

    it.each<[string, (c: Record<string, unknown>[], t: Record<string, unknown>[]) => void, Step[]]>([
      ['country', (c) => (c[1]!.id = bad), [['country', 1]]],
      ['the new country’s default area', (c) => ((c[1]!.area as Record<string, unknown>[])[0]!.id = bad), [['country', 1]]],
      ['area', (c) => ((c[0]!.area as Record<string, unknown>[])[2]!.id = bad), [['area', 2]]],
      ['brand', (c) => ((c[0]!.rank as Record<string, unknown>[])[1]!.id = bad), [['tab', 1], ['top', 0]]],
      ['top', (_c, t) => (t[1]!.id = bad), [['top', 1]]],
    ])('in the %s: no request and nothing applied', (_where, patch, steps) => {
      const host = withBad(patch);
      const before = filterFields(host);
      const redraws = host.redraws;
      for (const step of steps) apply(host, step);
      expect(host.requests).toEqual([]);
      // A tab switch is the only change that may stay; the choice itself is not applied.
      expect({ ...filterFields(host), rankIndex: before.rankIndex }).toEqual(before);
      expect(host.redraws).toBe(redraws);
    });
  });

  it('a country entry that is not a map is refused', () => {
    const host = new FakeFilterHost().loadHome({ country: [SAMPLE_COUNTRIES[0], 'junk'] });
    clickCountry(host, 1, 'junk');
    expect(host.requests).toEqual([]);
    expect(host.countryIndex).toBe(0);
  });

  it('a country whose "area" and "rank" are not lists gets empty ones', () => {
    const host = new FakeFilterHost().loadHome({ country: [SAMPLE_COUNTRIES[0], { id: '9', name: 'Z', area: 'x', rank: 3 }] });
    clickCountry(host, 1, 'Z');
    expect(host.areaList).toEqual([]);
    expect(host.rankList).toEqual([]);
    expect(host.requests).toEqual([url('?country=9')]);
  });

  it.each<[string, Step]>([
    ['a country past the end', ['country', 9]],
    ['an area past the end', ['area', 7]],
    ['a negative area', ['area', -1]],
    ['a top past the end', ['top', 5]],
    ['a tab past the end', ['tab', 4]],
    ['a negative tab', ['tab', -1]],
  ])('%s changes nothing', (_name, step) => {
    const host = new FakeFilterHost().loadHome();
    const before = filterFields(host);
    apply(host, step);
    expect(filterFields(host)).toEqual(before);
    expect(host.requests).toEqual([]);
  });

  it('a top with no brand to go with it is refused', () => {
    const host = new FakeFilterHost().loadHome();
    clickCountry(host, 2, '日本');
    clickTop(host, 0);
    expect(host.requests).toHaveLength(1);
    expect(host.topIndex).toBe(-1);
    expect(host.appliedRankIndex).toBe(-1);
  });
});

describe('labelTap', () => {
  it.each<[string, unknown, boolean]>([
    ['the text "9996"', { name: 'a', product_type: '9996', url: 'u<cut>p' }, true],
    ['the number 9996', { name: 'a', product_type: 9996, url: 'u<cut>p' }, false],
    ['another text', { name: 'a', product_type: '9999', url: 'u<cut>p' }, false],
    ['no type', { name: 'a', url: 'u<cut>p' }, false],
    ['not a map', '9996', false],
  ])('%s', (_name, label, opens) => {
    const host = new FakeFilterHost();
    labelTap(host, label);
    expect(host.opened).toEqual(opens ? [label] : []);
  });
});

describe('invariant', () => {
  const step = fc.oneof(
    fc.tuple(fc.constant('country' as const), fc.integer({ min: -1, max: 5 })),
    fc.tuple(fc.constant('area' as const), fc.integer({ min: -1, max: 4 })),
    fc.tuple(fc.constant('top' as const), fc.integer({ min: -1, max: 4 })),
    fc.tuple(fc.constant('tab' as const), fc.integer({ min: -1, max: 3 })),
    fc.tuple(fc.constant('rankButton' as const)),
    fc.tuple(fc.constant('open' as const), fc.constantFrom(0 as const, 1 as const, 2 as const)),
    fc.tuple(fc.constant('close' as const)),
    fc.tuple(fc.constant('filter' as const)),
    fc.tuple(fc.constant('reload' as const), fc.constantFrom('full', 'fewer', 'failed', 'noTops')),
  );

  it('topIndex is -1 exactly when appliedRankIndex is -1, after any choices', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const host = new FakeFilterHost().loadHome();
        for (const s of steps) {
          if (s[0] === 'reload') {
            if (s[1] === 'full') host.loadHome();
            else if (s[1] === 'fewer') host.loadHome({ country: SAMPLE_COUNTRIES.slice(0, 2), top: SAMPLE_TOPS.slice(0, 1) });
            else if (s[1] === 'noTops') host.loadHome({ top: [] });
            else host.failHome();
          } else {
            apply(host, s);
          }
          expect(host.topIndex === -1).toBe(host.appliedRankIndex === -1);
          expect(host.rankIndex).toBeGreaterThanOrEqual(0);
          // Whatever was requested last is what the address says.
          if (host.requests.length > 0) expect(host.requests[host.requests.length - 1]).toBe(host.schoolUrl);
        }
      }),
      { numRuns: 300 },
    );
  });
});
