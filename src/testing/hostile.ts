// Generators of hostile server answers: random JSON, wrong types, missing members, nulls, huge
// strings, deep nesting, numbers for strings, broken bodies and transports, mixed with near-valid
// envelopes ("e": "9999") so that the success paths run as often as the failure paths.

import * as fc from 'fast-check';

import type { Wire } from './answerServer';

/** A stand-in for a deeply nested value; spelled out in the body text (JSON.stringify cannot). */
export class Deep {
  constructor(
    readonly depth: number,
    readonly kind: 'array' | 'object',
  ) {}
}

const MARK = '\u0000deep:';
const MARK_RE = /"\\u0000deep:(\d+):(array|object)"/g;

function nested(depth: number, kind: 'array' | 'object'): string {
  return kind === 'array' ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '{}' + '}'.repeat(depth);
}

/** JSON text of a generated value, Deep markers spelled out. */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (v instanceof Deep ? `${MARK}${v.depth}:${v.kind}` : v));
  // JSON.stringify gives undefined for a lone undefined; the generators never make one.
  return (text ?? 'null').replace(MARK_RE, (_m, depth: string, kind: 'array' | 'object') => nested(Number(depth), kind));
}

export const HUGE_ASCII = 'x'.repeat(1 << 20);
export const HUGE_CJK = '校'.repeat(200_000);

/** Strings that look harmless to a human and are not: markup, control characters, lone surrogates. */
const nastyString = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  '\ud800',
  '\udfff',
  '<script>alert(1)</script>',
  '${x}',
  '%s%n',
  '9999',
  '__proto__',
  'constructor',
  'javascript:alert(1)',
  'file:///etc/passwd',
  '\u202e\u2066',
  '😀'.repeat(50),
  'y'.repeat(5000),
);

export const anyString: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 2, arbitrary: nastyString },
);

export const deep: fc.Arbitrary<Deep> = fc
  .tuple(fc.constantFrom(3_000, 60_000), fc.constantFrom<'array' | 'object'>('array', 'object'))
  .map(([depth, kind]) => new Deep(depth, kind));

/** Any JSON value at all, with the awkward ones over-represented. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 4, arbitrary: fc.constantFrom(null, true, false, 0, -1, 1.5, 9999, 1e308, -0, '', [], {}) },
  { weight: 4, arbitrary: anyString },
  { weight: 2, arbitrary: fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'toString', 'e', 'm', 'data', 'id'), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }) },
);

/** Huge strings and deep nesting: costly to send, so rare per member but present in every run. */
export const heavy: fc.Arbitrary<unknown> = fc.oneof(deep, fc.constantFrom(HUGE_ASCII, HUGE_CJK));

const ABSENT = Symbol('absent');

/** A member that is mostly of its expected kind, sometimes anything else, sometimes missing. */
function member<T>(expected: fc.Arbitrary<T>): fc.Arbitrary<T | unknown | typeof ABSENT> {
  return fc.oneof(
    { weight: 850, arbitrary: expected },
    { weight: 75, arbitrary: anyJson },
    { weight: 75, arbitrary: fc.constant(ABSENT) },
    { weight: 2, arbitrary: heavy },
  );
}

/** An object of the given members, each near its expected kind (see `member`). */
export function shape(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const record: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, arb] of Object.entries(members)) record[key] = member(arb);
  return fc.record(record).map((value) => {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) if (v !== ABSENT) out[key] = v;
    return out;
  });
}

/** A list whose entries are mostly of the expected kind. */
export function listOf(item: fc.Arbitrary<unknown>, maxLength = 5): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ weight: 600, arbitrary: item }, { weight: 100, arbitrary: anyJson }, { weight: 1, arbitrary: heavy }), { maxLength });
}

/** Server ids: JSON strings as agreed, sometimes numbers, duplicates or characters that matter in a query. */
export const serverId: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.string({ minLength: 1, maxLength: 6 }) },
  { weight: 2, arbitrary: fc.constantFrom('1', '1', 'a&b=c', '#', '%', '?x=1', '/', ' ', '中国', '\ud800') },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.constant(null)) },
);

export const productType = fc.constantFrom<unknown>('9996', '9999', 9996, 9999, '', '1', null);

/** "e": mostly the success code, otherwise near misses. */
const resultCode = fc.oneof(
  { weight: 12, arbitrary: fc.constant<unknown>('9999') },
  { weight: 3, arbitrary: fc.constantFrom<unknown>(9999, '9998', '0', '', ' 9999', '9999 ', ['9999'], { e: '9999' }, null, true) },
);

/** An envelope around a payload. */
export function envelope(data: fc.Arbitrary<unknown>, extra: Record<string, fc.Arbitrary<unknown>> = {}) {
  return shape({ e: resultCode, m: anyString, data, ...extra });
}

// ---- payloads of the content API

const text = anyString;
const url = fc.oneof(fc.constantFrom('https://img.example/a.png', 'gh_1<cut>pages/a', '<cut>', 'a<cut>b<cut>c', ''), anyString);

export const tool = shape({ id: serverId, name: text, icon: url, product_type: productType, url });
export const label = shape({ id: serverId, name: text, product_type: productType, url });
export const area = shape({ id: serverId, name: text });
export const brand = shape({ id: serverId, brand: text });
export const top = shape({ id: serverId, name: text });
export const country = shape({ id: serverId, name: text, area: listOf(area), rank: listOf(brand) });

export const homeData = shape({
  profile: fc.oneof(fc.constant([]), fc.constant({}), shape({ avatar: url, name: text })),
  tools: listOf(tool),
  content: shape({ label: listOf(label), country: listOf(country), top: listOf(top) }),
});

export const schoolRecord = shape({
  id: serverId,
  name: text,
  en_name: text,
  city: text,
  logo: url,
  rank: listOf(shape({ text, color: fc.oneof(fc.constantFrom('#FF0000', 'FFDB59', '0xFFFFDB59', 'red', ''), anyString) })),
});

const pageNumber = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 4 }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('1', '2', 1.5, 0, -1, 2 ** 53, Number.MAX_SAFE_INTEGER, null) },
);

export const schoolPage = shape({
  schools: shape({ curr_page: pageNumber, pages: pageNumber, record: listOf(schoolRecord, 8) }),
});

export const section = shape({
  id: serverId,
  name: text,
  type: fc.constantFrom<unknown>('text', 'image', 'video', 1, null),
  text,
  image: listOf(url, 6),
});

export const detailData = shape({
  info: shape({
    name: text,
    en_name: text,
    logo: url,
    city: text,
    url,
    rank: listOf(shape({ logo: url, order: fc.oneof(text, fc.integer()) })),
  }),
  label: listOf(shape({ id: serverId, name: text, product_type: productType, url, content: listOf(section, 6) })),
});

// ---- answers of the login service

export const loginToken = fc.oneof(
  { weight: 6, arbitrary: fc.string({ minLength: 1, maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('', null, 0, 12345, ['t'], { token: 't' }) },
);

export const loginAnswer = shape({ e: resultCode, m: anyString, token: loginToken, data: anyJson });

// ---- what arrives on the wire

/** What the app receives from its client for an answer. */
export type Seen = { kind: 'json'; value: unknown } | { kind: 'text'; text: string } | { kind: 'empty' } | { kind: 'error' };

export interface AnswerCase {
  wire: Wire;
  seen: Seen;
}

const JSON_TYPES = ['application/json; charset=utf-8', 'application/json', 'text/json', 'application/problem+json', 'APPLICATION/JSON'];
const OTHER_TYPES = ['text/plain; charset=utf-8', 'text/html', null];

function isJsonType(type: string | null): boolean {
  if (type === null) return false;
  const t = type.split(';')[0]!.trim().toLowerCase();
  return t === 'application/json' || t === 'text/json' || t.endsWith('+json');
}

/** What the client hands its caller for this wire answer (its documented decoding rules). */
export function seenOf(wire: Wire): Seen {
  if (wire === 'drop' || wire.status < 200 || wire.status > 299) return { kind: 'error' };
  // UTF-8 decoding drops a leading byte-order mark.
  const body = wire.body.startsWith('\ufeff') ? wire.body.slice(1) : wire.body;
  if (body === '') return { kind: 'empty' };
  if (!isJsonType(wire.type)) return { kind: 'text', text: body };
  try {
    return { kind: 'json', value: JSON.parse(body) as unknown };
  } catch {
    return { kind: 'error' };
  }
}

/** A short description for failure reports: huge and deep bodies are clipped. */
export function describeWire(wire: Wire): string {
  if (wire === 'drop') return 'cut connection';
  const body = wire.body.length > 400 ? `${wire.body.slice(0, 400)}… (${wire.body.length} chars)` : wire.body;
  return `${wire.status} ${wire.type ?? '(no type)'} ${body}`;
}

/** Values that print clipped in failure reports (their JSON text, cut after 400 characters). */
export function clipped<T extends object>(arb: fc.Arbitrary<T>): fc.Arbitrary<T> {
  return arb.map((value) => {
    Object.defineProperty(value, fc.toStringMethod, {
      value: () => {
        const text = jsonText(value);
        return text.length > 400 ? `${text.slice(0, 400)}… (${text.length} chars)` : text;
      },
      configurable: true,
      enumerable: false,
    });
    return value;
  });
}

function toCase(wire: Wire): AnswerCase {
  return { wire, seen: seenOf(wire), [fc.toStringMethod]: () => describeWire(wire) } as AnswerCase;
}

/**
 * A whole answer: mostly an envelope around the payload as JSON, otherwise any JSON, the envelope
 * as text, a body that is not JSON, an error status, an empty body or a cut connection.
 */
export function answerOf(payload: fc.Arbitrary<unknown>, extra: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<AnswerCase> {
  const env = envelope(payload, extra);
  return fc.oneof(
    { weight: 18, arbitrary: fc.tuple(env, fc.constantFrom(...JSON_TYPES)).map(([v, type]) => toCase({ status: 200, type, body: jsonText(v) })) },
    { weight: 3, arbitrary: anyJson.map((v) => toCase({ status: 200, type: JSON_TYPES[0]!, body: jsonText(v) })) },
    { weight: 1, arbitrary: heavy.map((v) => toCase({ status: 200, type: JSON_TYPES[0]!, body: jsonText(v) })) },
    { weight: 2, arbitrary: fc.tuple(env, fc.constantFrom(...OTHER_TYPES)).map(([v, type]) => toCase({ status: 200, type, body: jsonText(v) })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom('{"e":"9999"', '{e:9999}', 'null', '"9999"', '\u0000', '<html>502</html>', '\ufeff{"e":"9999"}', HUGE_ASCII), fc.constantFrom(...JSON_TYPES, ...OTHER_TYPES))
        .map(([body, type]) => toCase({ status: 200, type, body })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(env, fc.constantFrom(500, 404, 401, 302, 301, 300, 418))
        .map(([v, status]) => toCase({ status, type: JSON_TYPES[0]!, body: jsonText(v) })),
    },
    { weight: 1, arbitrary: fc.constantFrom(toCase({ status: 204, type: null, body: '' }), toCase({ status: 200, type: JSON_TYPES[0]!, body: '' })) },
    { weight: 1, arbitrary: fc.constant(toCase('drop')) },
  );
}

/**
 * What a caller that first decodes text as JSON (the login handlers) works with: any string it
 * gets, from a text body or a JSON string, is decoded once more. Undefined when that fails or
 * nothing arrived.
 */
export function decodedLoginAnswer(seen: Seen): unknown {
  if (seen.kind === 'error') return undefined;
  const raw = seen.kind === 'json' ? seen.value : seen.kind === 'text' ? seen.text : undefined;
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** True when a login answer arrived that its handler can read (see `decodedLoginAnswer`). */
export function readableLoginAnswer(seen: Seen): boolean {
  if (seen.kind === 'error') return false;
  const raw = seen.kind === 'json' ? seen.value : seen.kind === 'text' ? seen.text : undefined;
  if (typeof raw !== 'string') return true;
  try {
    JSON.parse(raw);
    return true;
  } catch {
    return false;
  }
}

export function isMapValue(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** True when the app got an envelope whose "e" is the string "9999". */
export function succeeded(value: unknown): value is Record<string, unknown> {
  return isMapValue(value) && value.e === '9999';
}
