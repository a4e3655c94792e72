import { missingFile } from './chunkFailure';
import { warmUpLater } from './warmUp';

/** Tries of one round of loading: a use that waits for the code gives up after this many. */
export const LOAD_TRIES = 3;
/** The pause after the first failed try; each later one is twice the one before. */
export const FIRST_PAUSE_MS = 500;

/** The pause before the try that follows `failed` failed tries. */
export function pauseAfter(failed: number): number {
  return FIRST_PAUSE_MS * 2 ** (failed - 1);
}

/** A chunk that could not be loaded in a whole round of tries. */
export class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
  constructor(
    /** The host answered that the file is not there: the page is of an older build (a reload helps, a retry does not). */
    readonly stale: boolean,
    /** Starts a new round at the next use. */
    readonly retry: () => void,
    cause: unknown,
  ) {
    super(stale ? 'the code of an older build is gone' : 'the code could not be loaded', { cause });
  }
}

/** Code that loads on first use (a chunk of its own on the web), and what it gave once it has. */
export interface Chunk<T> {
  /** The loaded value, or undefined while it is not there yet. */
  loaded(): T | undefined;
  /**
   * Starts loading for a use that waits for it; every call gives the same promise. A failed try is
   * tried again after a growing pause, up to LOAD_TRIES in all; then the promise fails with a
   * ChunkLoadError, and every call gives that failed promise until `retry`.
   */
  load(): Promise<T>;
  /** Starts loading in idle time, for a use that may come: one try, which counts towards the round. */
  prefetch(): Promise<T>;
  /** The failure of the last round, until `retry`. */
  failure(): ChunkLoadError | undefined;
  /** After a failed round: the next use starts a new one. */
  retry(): void;
}

/**
 * A chunk; unless `ahead` is false the web build also loads it ahead, in idle time, after the home
 * screen's first card.
 */
export function chunk<T>(load: () => Promise<T>, { ahead = true }: { ahead?: boolean } = {}): Chunk<T> {
  let value: { v: T } | undefined;
  let pending: Promise<T> | undefined;
  let failure: ChunkLoadError | undefined;
  /** Failed tries of this round, and when the last of them failed. */
  let failed = 0;
  let failedAt = 0;
  /** How many tries the round in progress may make. */
  let limit = 0;

  const retry = () => {
    if (!failure) return;
    failure = undefined;
    pending = undefined;
    failed = 0;
  };

  const round = async (): Promise<T> => {
    for (;;) {
      if (failed > 0) {
        const wait = pauseAfter(failed) - (Date.now() - failedAt);
        if (wait > 0) await new Promise((go) => setTimeout(go, wait));
      }
      try {
        const v = await load();
        value = { v };
        return v;
      } catch (error) {
        failed += 1;
        failedAt = Date.now();
        if (failed >= limit) throw error;
      }
    }
  };

  const start = (tries: number): Promise<T> => {
    limit = Math.max(pending ? limit : 0, tries);
    pending ??= round().catch(async (error: unknown) => {
      if (failed < LOAD_TRIES) {
        // A try ahead of use failed (offline): the next use goes on with this round.
        pending = undefined;
        throw error;
      }
      failure = new ChunkLoadError(await missingFile(error), retry, error);
      throw failure;
    });
    return pending;
  };

  const prefetch = () => start(Math.min(LOAD_TRIES, failed + 1));
  if (ahead) warmUpLater({ load: prefetch });
  return {
    loaded: () => value?.v,
    prefetch,
    load: () => start(LOAD_TRIES),
    failure: () => failure,
    retry,
  };
}
