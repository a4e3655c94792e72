// The cache keeps, of each kind of answer, the fields its screens read: a field the server adds
// (at any depth, of any name) never reaches plain storage. What the screens draw from the kept
// part is checked against the screens themselves in src/cacheFields.readers.test.tsx.
import * as fc from 'fast-check';

import { MemoryStore } from '@/platform/keyValue';
import { fuzzShare } from '@/testing/fuzzRuns';
import { detailData, homeData, jsonText as hostileText, schoolPage } from '@/testing/hostile';

import { DETAIL_FIELDS, HOME_FIELDS, keepFields, LIST_FIELDS, type Shape } from './cacheFields';
import { ContentCache } from './contentCache';
import { setLogSink } from './log';
import { isMap } from './util';
import { KEY_CONTENT_CACHE, KEY_PRIVACY, ZelStorage } from './zelStorage';

const RUNS = fuzzShare(1 / 4, 300);

type Kind = 'home' | 'list' | 'detail';
const SHAPES: Record<Kind, Shape> = { home: HOME_FIELDS, list: LIST_FIELDS, detail: DETAIL_FIELDS };

function put(cache: ContentCache, kind: Kind, data: Record<string, unknown>): void {
  if (kind === 'home') cache.putHome(data);
  else if (kind === 'list') cache.putList('/list', data);
  else cache.putDetail('s1', data);
}

/** Puts one answer into a consented cache and gives back the stored text. */
async function storedText(kind: Kind, data: Record<string, unknown>): Promise<string> {
  const plain = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  const cache = new ContentCache(new ZelStorage(plain, new MemoryStore()));
  put(cache, kind, data);
  await new Promise<void>((resolve) => setImmediate(resolve));
  await cache.flush();
  return plain.data.get(KEY_CONTENT_CACHE) ?? '';
}

/** The one stored entry, decoded. */
function entryOf(kind: Kind, text: string): unknown {
  // Nothing stored (an answer larger than its share).
  if (text === '') return undefined;
  const blob = JSON.parse(text) as { home: string | null; lists: [string, string][]; details: [string, string][] };
  const raw = kind === 'home' ? blob.home : kind === 'list' ? blob.lists[0]?.[1] : blob.details[0]?.[1];
  return raw === null || raw === undefined ? undefined : (JSON.parse(raw) as unknown);
}

/** Adds `name` = `value` to every map in `data` where the shape does not allow `name`. */
function withUnknown(data: unknown, shape: Shape | undefined, name: string, value: unknown): unknown {
  // Outside the shape one level is enough (and the generated nesting can be thousands deep).
  if (shape === undefined || shape === true) {
    if (!isMap(data)) return data;
    const out = { ...data };
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
    return out;
  }
  if (Array.isArray(data)) {
    const entry = Array.isArray(shape) ? (shape as readonly [Shape])[0] : undefined;
    return data.map((item) => withUnknown(item, entry, name, value));
  }
  if (!isMap(data)) return data;
  const fields = Array.isArray(shape) ? {} : (shape as Record<string, Shape>);
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(data)) {
    Object.defineProperty(out, key, { value: withUnknown(member, fields[key], name, value), enumerable: true, writable: true, configurable: true });
  }
  if (!Object.prototype.hasOwnProperty.call(fields, name)) {
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

const SECRET = 'secret-13800138000';

// One valid answer of each kind, as the content API sends it, with a field nobody reads at each level.
const CASES: [Kind, Record<string, unknown>, Record<string, unknown>][] = [
  [
    'home',
    {
      tools: [{ id: '1', name: '选校', icon: 'https://img/1.png', product_type: '9996', url: 'gh<cut>p', phone: SECRET }],
      content: {
        label: [{ id: 'l1', name: '留学', product_type: '9999', url: '', owner: SECRET }],
        country: [{ id: 'c1', name: '美国', area: [{ id: 'a1', name: '加州', note: SECRET }], rank: [{ id: 'r1', brand: 'QS', note: SECRET }], extra: SECRET }],
        top: [{ id: 't1', name: 'Top 10', note: SECRET }],
        banner: SECRET,
      },
      user_id: SECRET,
    },
    {
      tools: [{ id: '1', name: '选校', icon: 'https://img/1.png', product_type: '9996', url: 'gh<cut>p' }],
      content: {
        label: [{ id: 'l1', name: '留学', product_type: '9999', url: '' }],
        country: [{ id: 'c1', name: '美国', area: [{ id: 'a1', name: '加州' }], rank: [{ id: 'r1', brand: 'QS' }] }],
        top: [{ id: 't1', name: 'Top 10' }],
      },
    },
  ],
  [
    'list',
    {
      schools: {
        curr_page: 1,
        pages: 3,
        record: [{ id: 's1', name: '学校', en_name: 'School', city: '波士顿', logo: 'https://img/s.png', rank: [{ text: 'QS 1', color: '#FF0000', by: SECRET }], viewer: SECRET }],
        total: SECRET,
      },
      viewer: SECRET,
    },
    {
      schools: {
        curr_page: 1,
        pages: 3,
        record: [{ id: 's1', name: '学校', en_name: 'School', city: '波士顿', logo: 'https://img/s.png', rank: [{ text: 'QS 1', color: '#FF0000' }] }],
      },
    },
  ],
  [
    'detail',
    {
      info: { name: '学校', en_name: 'School', logo: 'l', city: 'c', url: 'u', rank: [{ logo: 'r', order: 3, by: SECRET }], contact: SECRET },
      label: [
        { id: '1', name: '概况', content: [{ id: 'x', name: '简介', type: 'text', text: '…', image: ['https://img/a.png'], author: SECRET }], seen_by: SECRET },
        { id: '2', name: '申请', product_type: '9996', url: 'gh<cut>p', content: '申请条件', seen_by: SECRET },
      ],
      favourite: SECRET,
    },
    {
      info: { name: '学校', en_name: 'School', logo: 'l', city: 'c', url: 'u', rank: [{ logo: 'r', order: 3 }] },
      label: [
        { id: '1', name: '概况', content: [{ id: 'x', name: '简介', type: 'text', text: '…', image: ['https://img/a.png'] }] },
        { id: '2', name: '申请', product_type: '9996', url: 'gh<cut>p', content: '申请条件' },
      ],
    },
  ],
];

describe('fields kept by the content cache', () => {
  it.each(CASES)('a %s answer is stored without the fields no screen reads', async (kind, answer, kept) => {
    const text = await storedText(kind, answer);
    expect(text).not.toContain(SECRET);
    expect(entryOf(kind, text)).toEqual(kept);
  });

  it('keeps plain values and list places where a map was expected, and drops maps where a value was', () => {
    expect(keepFields({ tools: ['a', 7, null, [1], { name: 'x', y: 1 }] }, HOME_FIELDS)).toEqual({ tools: ['a', 7, null, null, { name: 'x' }] });
    expect(keepFields({ info: { name: { first: SECRET }, rank: 'r' } }, DETAIL_FIELDS)).toEqual({ info: { rank: 'r' } });
    expect(keepFields({ schools: [SECRET] }, LIST_FIELDS)).toEqual({});
    expect(keepFields([SECRET], LIST_FIELDS)).toBeUndefined();
    // An own "__proto__" member is a field like any other: not allowed, not kept, nothing polluted.
    const hostile = JSON.parse(`{"__proto__":{"polluted":"${SECRET}"},"content":{"constructor":"${SECRET}"}}`) as unknown;
    const out = keepFields(hostile, HOME_FIELDS);
    expect(JSON.stringify(out)).toBe('{"content":{}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  const arbitraries: [Kind, fc.Arbitrary<Record<string, unknown>>][] = [
    ['home', homeData],
    ['list', schoolPage],
    ['detail', detailData],
  ];
  const unknownName = fc.oneof(fc.constantFrom('phone', 'token', 'mobile', 'idcard', '__proto__', 'constructor', 'profile', 'name', 'records'), fc.string({ maxLength: 8 }));

  it.each(arbitraries)('%s: any answer with an unknown field added at every depth is stored without it', async (kind, answer) => {
    await fc.assert(
      fc.asyncProperty(answer, unknownName, async (generated, name) => {
        // As decoded from the wire.
        const data = JSON.parse(hostileText(generated)) as Record<string, unknown>;
        const marked = withUnknown(data, SHAPES[kind], name, SECRET) as Record<string, unknown>;
        const text = await storedText(kind, marked);
        expect(text).not.toContain(SECRET);
        // And the known fields are all there, as they came.
        const stored = entryOf(kind, text);
        if (stored !== undefined) expect(stored).toEqual(keepFields(data, SHAPES[kind]));
      }),
      { numRuns: RUNS },
    );
  });
});
