// The web build fetches the code of every screen and overlay ahead of its first use, once the home
// screen has drawn its first card, so that a first tap does not wait for a chunk. Running a chunk's
// modules all at once is one long task (a bottom-sheet library's took about half a second on a
// mid-range phone's browser), so each chunk's modules run a slice at a time, in idle time,
// dependencies first, and the page answers input between slices.

/** Something to load ahead of its first use. */
export interface Loadable {
  load(): Promise<unknown>;
}

type Define = (factory: unknown, id: unknown, dependencyMap: unknown, ...rest: unknown[]) => void;

/** The bundler's runtime on the page: module definition, module require and chunk loading. */
interface BundlerRuntime {
  __d?: Define;
  __r?: (id: number) => unknown;
  __loadBundleAsync?: (path: string) => Promise<void>;
}

/** At most this long in one slice (a module that takes longer still runs whole). */
const SLICE_MS = 8;
/** An idle slice runs within this long even on a busy page. */
const IDLE_TIMEOUT_MS = 250;

const queue: Loadable[] = [];
let started = false;
/** Set while a user waits for a chunk: its slices then follow each other without waiting for idle time. */
let urgent = false;
let wake: (() => void) | undefined;

/** Modules that chunks loaded since the last run defined, with the modules each depends on. */
const defined = new Map<number, number[]>();

/**
 * The order to run modules in: dependencies first. Modules that depend on each other in a ring
 * run together, through the first of them met from the chunk's entry (the bundler defines it
 * first), as they would on first use.
 */
export function runOrder(modules: ReadonlyMap<number, readonly number[]>): number[] {
  const order: number[] = [];
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const visit = (v: number) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of modules.get(v) ?? []) {
      if (!modules.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    let w: number | undefined;
    do {
      w = stack.pop();
      if (w !== undefined) onStack.delete(w);
    } while (w !== undefined && w !== v);
    order.push(v);
  };
  for (const v of modules.keys()) if (!index.has(v)) visit(v);
  return order;
}

function nextSlice(): Promise<void> {
  return new Promise((go) => {
    if (urgent || typeof requestIdleCallback !== 'function') {
      // A task of its own: pending input runs first.
      setTimeout(go, 0);
      return;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      wake = undefined;
      go();
    };
    wake = once;
    requestIdleCallback(once, { timeout: IDLE_TIMEOUT_MS });
  });
}

async function runInSlices(run: (id: number) => unknown): Promise<void> {
  const order = runOrder(defined);
  defined.clear();
  let i = 0;
  while (i < order.length) {
    await nextSlice();
    const until = performance.now() + SLICE_MS;
    do {
      try {
        run(order[i]);
      } catch {
        // The bundler keeps the error; the chunk's own import reports it at its use.
      }
      i += 1;
    } while (i < order.length && performance.now() < until);
  }
}

/** Wraps the bundler's define and chunk loading; leaves them alone when they are not as expected (dev server). */
function install(): void {
  const runtime = globalThis as unknown as BundlerRuntime;
  const define = runtime.__d;
  const run = runtime.__r;
  const loadBundle = runtime.__loadBundleAsync;
  if (typeof define !== 'function' || typeof run !== 'function' || typeof loadBundle !== 'function') return;
  runtime.__d = function defineAndNote(this: unknown, factory, id, dependencyMap, ...rest) {
    if (typeof id === 'number' && Array.isArray(dependencyMap)) {
      defined.set(
        id,
        dependencyMap.filter((d): d is number => typeof d === 'number'),
      );
    }
    return define.call(this, factory, id, dependencyMap, ...rest);
  };
  const loading = new Map<string, Promise<void>>();
  runtime.__loadBundleAsync = (path: string) => {
    let loaded = loading.get(path);
    if (!loaded) {
      loaded = loadBundle(path).then(() => runInSlices(run));
      loading.set(path, loaded);
      loaded.catch(() => loading.delete(path));
    }
    return loaded;
  };
}

install();

export function warmUpLater(chunk: Loadable): void {
  queue.push(chunk);
}

/** A user waits for a chunk: the rest of the loading runs without waiting for idle time. */
export function hurry(): void {
  urgent = true;
  wake?.();
}

/** Called once the home screen has drawn its first card; loads every chunk, one after the other. */
export function startWarmUp(): void {
  if (started) return;
  started = true;
  void (async () => {
    await nextSlice();
    for (const chunk of queue) {
      try {
        await chunk.load();
      } catch {
        // Offline or a broken chunk: its first use tries again and shows the error there.
      }
    }
    urgent = false;
  })();
}
