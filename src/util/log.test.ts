import { debugLog, mapText, setLogSink } from './log';

function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

function deepMap(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: 1 };
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

describe('debugLog', () => {
  it.each<[string, unknown]>([
    ['deeply nested lists', nested(100_000)],
    ['a throwing toString', { toString: () => { throw new Error('no'); }, toJSON: () => { throw new Error('no'); } }],
    ['a cycle', (() => { const a: Record<string, unknown> = {}; a.self = a; return a; })()],
  ])('writes a line for %s instead of throwing', (_name, value) => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      expect(() => debugLog('answer:', value)).not.toThrow();
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('answer: ')).toBe(true);
  });

  it('renders SDK maps as {key: value} and stops at a safe depth', () => {
    expect(mapText({ code: 7000, message: 'ok' })).toBe('{code: 7000, message: ok}');
    expect(() => mapText(deepMap(100_000))).not.toThrow();
  });
});
