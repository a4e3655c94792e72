// How many cases each property test runs. FUZZ_RUNS lowers it for local speed or raises it for a
// deeper search; CI never runs fewer than the floor.

export const FUZZ_FLOOR = 2000;

export function fuzzRuns(env: Record<string, string | undefined> = process.env): number {
  const asked = Number(env.FUZZ_RUNS ?? FUZZ_FLOOR);
  const runs = Number.isFinite(asked) && asked >= 1 ? Math.floor(asked) : FUZZ_FLOOR;
  return env.CI ? Math.max(runs, FUZZ_FLOOR) : runs;
}

/** A part of the runs for a costlier property (a screen drawn per case), never fewer than `min`. */
export function fuzzShare(share: number, min: number, env: Record<string, string | undefined> = process.env): number {
  return Math.max(min, Math.round(fuzzRuns(env) * share));
}
