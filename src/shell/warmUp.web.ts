// The web build fetches the code of every screen and overlay ahead of its first use, once the home
// screen has drawn its first card, so that a first tap does not wait for a chunk. The chunks load
// one after the other, starting in idle time; each runs as the bundler runs it.

/** Something to load ahead of its first use. */
export interface Loadable {
  load(): Promise<unknown>;
}

/** The loading starts within this long of the first card even on a busy page. */
const IDLE_TIMEOUT_MS = 250;

const queue: Loadable[] = [];
let started = false;

function idle(): Promise<void> {
  return new Promise((go) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => go(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(go, 0);
  });
}

export function warmUpLater(chunk: Loadable): void {
  queue.push(chunk);
}

/** Called once the home screen has drawn its first card; loads every chunk, one after the other. */
export function startWarmUp(): void {
  if (started) return;
  started = true;
  void (async () => {
    await idle();
    for (const chunk of queue) {
      try {
        await chunk.load();
      } catch {
        // Offline or a broken chunk: its first use tries again and shows the error there.
      }
    }
  })();
}
