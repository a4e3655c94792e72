// Loaded before React (a jest set-up file of the bench project): stands in for the developer
// tools' hook, through which React reports every commit, and keeps, per commit, the components
// that really rendered. A commit in which nothing rendered (a list checking its window and
// finding it unchanged) is not a redraw of the screen, so it is not kept.

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

export interface RenderingCommit {
  at: number;
  /** Names of the components whose render ran in this commit. */
  rendered: string[];
}

export interface RenderLog {
  commits: RenderingCommit[];
}

/** Milliseconds with sub-millisecond resolution (the test environment's `performance.now` has whole ones). */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

// Function, class, forwardRef, memo and simple memo components: the ones whose render can be skipped.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
/** React marks a component fiber with this flag when its render ran (not bailed out). */
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  const type = fiber.type as
    | { displayName?: string; name?: string; render?: { displayName?: string; name?: string }; type?: { displayName?: string; name?: string } }
    | null
    | undefined;
  if (!type) return 'anonymous';
  return (
    type.displayName ||
    type.name ||
    type.render?.displayName ||
    type.render?.name ||
    type.type?.displayName ||
    type.type?.name ||
    'anonymous'
  );
}

/**
 * The components that rendered, walking only what React touched: a subtree whose child list is
 * the same as before was skipped whole, and its old flags say nothing about this commit.
 */
function collect(next: Fiber, prev: Fiber | null, out: string[]): void {
  if (COMPONENT_TAGS.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) out.push(nameOf(next));
  if (prev !== null && next.child === prev.child) return;
  for (let child = next.child; child; child = child.sibling) collect(child, child.alternate, out);
}

function install(): void {
  const log: RenderLog = { commits: [] };
  const hook = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map<number, unknown>(),
    inject(renderer: unknown): number {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, renderer);
      return id;
    },
    checkDCE(): void {},
    onScheduleFiberRoot(): void {},
    onCommitFiberRoot(_id: number, root: FiberRoot): void {
      const at = nowMs();
      const rendered: string[] = [];
      collect(root.current, root.current.alternate, rendered);
      if (rendered.length > 0) log.commits.push({ at, rendered });
    },
    onCommitFiberUnmount(): void {},
    onPostCommitFiberRoot(): void {},
  };

  g.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  g.__BENCH_RENDER_LOG__ = log;
}

const g = globalThis as typeof globalThis & { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown; __BENCH_RENDER_LOG__?: RenderLog };
// Once per test file, before React loads; importing this module again later changes nothing.
if (!g.__BENCH_RENDER_LOG__) install();

/** The log the hook fills; read by the benchmarks. */
export function renderLog(): RenderLog {
  const found = g.__BENCH_RENDER_LOG__;
  if (!found) throw new Error('the render log is not installed: run the benchmarks through bench/jest.config.js');
  return found;
}
