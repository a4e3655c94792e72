// What the render benchmarks hand to the runner.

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
