import { debugLog, logToConsole, logging, mapText, setLogSink } from './log';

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
    let consoleCalls: number;
    globals.__DEV__ = false;
    try {
      expect(logging()).toBe(false);
      debugLog('answer:', { toJSON });
      const restore = setLogSink(() => undefined);
      expect(logging()).toBe(true);
      restore();
    } finally {
      globals.__DEV__ = dev;
      consoleCalls = log.mock.calls.length;
      log.mockRestore();
    }
    expect(toJSON).not.toHaveBeenCalled();
    expect(consoleCalls).toBe(0);
  });

  it.each<[string, number, boolean, boolean]>([
    ['a development build, console on', 1, true, true],
    ['a development build, console off (as in tests)', 0, true, false],
    ['a release build, console on', 0, false, true],
  ])('%s: puts %i line(s) on the console', (_name, written, dev, onConsole) => {
    const globals = globalThis as { __DEV__?: boolean };
    const wasDev = globals.__DEV__;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    globals.__DEV__ = dev;
    logToConsole(onConsole);
    let calls: unknown[][];
    try {
      debugLog('answer:', { code: 1 });
    } finally {
      calls = [...log.mock.calls];
      logToConsole(process.env.DEBUG_LOG === '1');
      globals.__DEV__ = wasDev;
      log.mockRestore();
    }
    expect(calls).toEqual(Array.from({ length: written }, () => ['answer: {"code":1}']));
  });

  it('still hands a sink every line while the console is off', () => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    logToConsole(false);
    const restore = setLogSink((line) => lines.push(line));
    let calls: unknown[][];
    try {
      debugLog('answer handler failed:', new RangeError('too deep'));
    } finally {
      calls = [...log.mock.calls];
      restore();
      logToConsole(process.env.DEBUG_LOG === '1');
      log.mockRestore();
    }
    expect(lines).toEqual(['answer handler failed: RangeError: too deep']);
    expect(calls).toEqual([]);
  });
});
