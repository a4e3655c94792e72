import { chunk, ChunkLoadError, FIRST_PAUSE_MS, LOAD_TRIES, pauseAfter } from './chunk';

/** A load that fails `failures` times (offline), then gives "screen"; it notes when each try began. */
function flaky(failures: number) {
  const tries: number[] = [];
  const t0 = Date.now();
  const load = async () => {
    tries.push(Date.now() - t0);
    if (tries.length <= failures) throw new Error('offline');
    return 'screen';
  };
  return { load, tries, t0 };
}

/** Lets the chunk's promises and timers run, `ms` of fake time in all. */
async function pass(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('a chunk', () => {
  it('loads once, and gives its value without waiting once loaded', async () => {
    let loads = 0;
    const code = chunk(async () => {
      loads += 1;
      return 'screen';
    });
    expect(code.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([code.load(), code.prefetch()]);
    expect([a, b, code.loaded(), loads]).toEqual(['screen', 'screen', 'screen', 1]);
    await code.load();
    expect(loads).toBe(1);
  });

  it('loads again at the next use after a failed try ahead of use (offline), and keeps the error for the one that asked', async () => {
    const answers = [new Error('offline'), 'screen'];
    const code = chunk(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(code.prefetch()).rejects.toThrow('offline');
    expect(code.loaded()).toBeUndefined();
    expect(code.failure()).toBeUndefined();
    await expect(code.load()).resolves.toBe('screen');
    expect(code.loaded()).toBe('screen');
  });
});

describe('a chunk that fails to load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pauses longer before each try', () => {
    expect([1, 2, 3].map(pauseAfter)).toEqual([FIRST_PAUSE_MS, 2 * FIRST_PAUSE_MS, 4 * FIRST_PAUSE_MS]);
  });

  it.each<[string, number, number[], 'loaded' | 'failed']>([
    ['a first try that loads', 0, [0], 'loaded'],
    ['a second try that loads, after the first pause', 1, [0, 500], 'loaded'],
    ['a third try that loads, after a longer pause', 2, [0, 500, 1500], 'loaded'],
    ['three failed tries, and no fourth', 5, [0, 500, 1500], 'failed'],
  ])('%s', async (_name, failures, times, outcome) => {
    const { load, tries } = flaky(failures);
    const code = chunk(load);
    const result = code.load().then(
      (v) => v,
      (error: unknown) => error,
    );
    await pass(10_000);
    expect(tries).toEqual(times);
    const got = await result;
    if (outcome === 'loaded') {
      expect(got).toBe('screen');
      expect(code.loaded()).toBe('screen');
    } else {
      expect(got).toBeInstanceOf(ChunkLoadError);
      expect((got as ChunkLoadError).stale).toBe(false);
      expect((got as ChunkLoadError).cause).toEqual(new Error('offline'));
      expect(code.failure()).toBe(got);
    }
  });

  it('makes no try before its pause is over', async () => {
    const { load, tries } = flaky(5);
    const code = chunk(load);
    code.load().catch(() => undefined);
    await pass(FIRST_PAUSE_MS - 1);
    expect(tries).toHaveLength(1);
    await pass(1);
    expect(tries).toHaveLength(2);
    await pass(2 * FIRST_PAUSE_MS - 1);
    expect(tries).toHaveLength(2);
    await pass(1);
    expect(tries).toHaveLength(3);
  });

  it('keeps its failure for every later use, without a new try, until it is retried; then a new round', async () => {
    const { load, tries, t0 } = flaky(LOAD_TRIES + 1);
    const code = chunk(load);
    const first = code.load();
    first.catch(() => undefined);
    await pass(10_000);
    await expect(first).rejects.toBeInstanceOf(ChunkLoadError);
    // Every drawing that asks again (React's retries of the failed screen) gets the same failure.
    for (let i = 0; i < 50; i++) expect(code.load()).toBe(first);
    expect(code.prefetch()).toBe(first);
    await pass(60_000);
    expect(tries).toHaveLength(LOAD_TRIES);

    code.failure()?.retry();
    expect(code.failure()).toBeUndefined();
    const retriedAt = Date.now() - t0;
    const second = code.load();
    await pass(10_000);
    await expect(second).resolves.toBe('screen');
    // A round of its own: a try at once, and after its failure the first pause again.
    expect(tries.slice(LOAD_TRIES).map((t) => t - retriedAt)).toEqual([0, FIRST_PAUSE_MS]);
  });

  it('counts a failed try ahead of use towards the round: the use makes the other two', async () => {
    const { load, tries } = flaky(5);
    const code = chunk(load);
    await expect(code.prefetch()).rejects.toThrow('offline');
    await pass(5_000);
    expect(tries).toHaveLength(1);
    const use = code.load();
    use.catch(() => undefined);
    await pass(10_000);
    await expect(use).rejects.toBeInstanceOf(ChunkLoadError);
    // The first pause had passed already when the use came; the second is waited out.
    expect(tries).toEqual([0, 5_000, 6_000]);
  });

  it('a use that comes during a try ahead of use waits for it and goes on with the round', async () => {
    const { load, tries } = flaky(2);
    const code = chunk(load);
    const ahead = code.prefetch();
    const use = code.load();
    expect(use).toBe(ahead);
    await pass(10_000);
    await expect(use).resolves.toBe('screen');
    expect(tries).toEqual([0, 500, 1500]);
  });
});
