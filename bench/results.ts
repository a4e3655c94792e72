// What the benchmarks hand to the runner.

/** One printed figure: "name: value (goal)", and what the value was computed from. */
export interface Figure {
  name: string;
  value: string;
  goal: string;
  ok: boolean;
  /** What the value was computed from. */
  basis: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type ActionName = 'country' | 'top' | 'section' | 'scroll' | 'scrollChange';

export interface ActionRenders {
  /** Commits in which some component rendered. */
  commits: number;
  /** Per such commit, the components that rendered. */
  rendered: string[][];
}

export interface RenderResults {
  /** Most cards drawn at once with 100 (short) and with 10,000 (long) schools loaded. */
  cardsMounted: { short: number; long: number };
  /** Time from a page's answer to its commit, at list lengths 20 (short) and 10,000 (long). */
  pageApplyMs: { short: number[]; long: number[] };
  /** Rendering commits per user action; undefined when not measured. */
  actions: Partial<Record<ActionName, ActionRenders>>;
}
