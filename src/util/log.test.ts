import { debugLog, logging, mapText, setLogSink } from './log';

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

  it('builds no line in a release build without a sink', () => {
    const globals = globalThis as { __DEV__?: boolean };
    const dev = globals.__DEV__;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const toJSON = jest.fn(() => 'rendered');
    globals.__DEV__ = false;
    try {
      expect(logging()).toBe(false);
      debugLog('answer:', { toJSON });
      const restore = setLogSink(() => undefined);
      expect(logging()).toBe(true);
      restore();
    } finally {
      globals.__DEV__ = dev;
      log.mockRestore();
    }
    expect(toJSON).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
