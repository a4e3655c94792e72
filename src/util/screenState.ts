import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of every screen's state. Fields are mutated in place; `redraw()` bumps the version
 * so the view subscribed through `useScreenState` draws again.
 */
export class ScreenState {
  private version = 0;
  private listeners = new Set<Listener>();
  private disposed = false;
  private started = false;

  /** False once the screen has gone away: late answers must change nothing. */
  get mounted(): boolean {
    return !this.disposed;
  }

  get renderVersion(): number {
    return this.version;
  }

  redraw(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  /** Runs the set-up and dependency-change steps once, whoever mounts first. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.initState();
    this.didChangeDependencies();
  }

  /** Set-up step, run once when the screen is shown. */
  initState(): void {}

  /** Run after set-up, once the screen's route is known. */
  didChangeDependencies(): void {}

  /** Disposal step. Subclasses call super.dispose(). */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Creates the state once per screen, runs set-up and disposal, and redraws on every version bump. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // In the commit, before the first paint: the start-up's requests go out while the browser lays
  // out and paints the first frame instead of after it.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
