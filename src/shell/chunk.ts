import { hurry, warmUpLater } from './warmUp';

/** Code that loads on first use (a chunk of its own on the web), and what it gave once it has. */
export interface Chunk<T> {
  /** The loaded value, or undefined while it is not there yet. */
  loaded(): T | undefined;
  /** Starts loading for a use that waits for it; every call gives the same promise. */
  load(): Promise<T>;
  /** Starts loading in idle time, for a use that may come. */
  prefetch(): Promise<T>;
}

/**
 * A chunk; unless `ahead` is false the web build also loads it ahead, in idle time, after the home
 * screen's first card.
 */
export function chunk<T>(load: () => Promise<T>, { ahead = true }: { ahead?: boolean } = {}): Chunk<T> {
  let value: { v: T } | undefined;
  let pending: Promise<T> | undefined;
  const start = (): Promise<T> => {
    pending ??= load().then(
      (v) => {
        value = { v };
        return v;
      },
      (error: unknown) => {
        // A failed load (offline) is tried again at the next use.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  if (ahead) warmUpLater({ load: start });
  return {
    loaded: () => value?.v,
    prefetch: start,
    load() {
      if (value === undefined) hurry();
      return start();
    },
  };
}
