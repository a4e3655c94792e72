import { fuzzRuns, fuzzShare } from './fuzzRuns';

describe('fuzz run counts', () => {
  it.each([
    [{}, 2000],
    [{ FUZZ_RUNS: '10000' }, 10000],
    [{ FUZZ_RUNS: '200' }, 200],
    [{ FUZZ_RUNS: '200', CI: 'true' }, 2000],
    [{ FUZZ_RUNS: '10000', CI: '1' }, 10000],
    [{ FUZZ_RUNS: 'many' }, 2000],
    [{ FUZZ_RUNS: '0', CI: 'true' }, 2000],
  ])('%j gives %d runs', (env, runs) => {
    expect(fuzzRuns(env)).toBe(runs);
  });

  it.each([
    [{}, 500],
    [{ FUZZ_RUNS: '10000' }, 2500],
    [{ FUZZ_RUNS: '100' }, 500],
  ])('a quarter share of %j, at least 500, is %d', (env, runs) => {
    expect(fuzzShare(1 / 4, 500, env)).toBe(runs);
  });
});
