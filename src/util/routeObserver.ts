/** Screens that want to hear about route changes above them. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
}

/** App-wide route observer: per route key, the set of subscribers. */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, routeKey: string): void {
    const set = this.subscribers.get(routeKey) ?? new Set<RouteAware>();
    set.add(subscriber);
    this.subscribers.set(routeKey, set);
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  subscriberCount(routeKey: string): number {
    return this.subscribers.get(routeKey)?.size ?? 0;
  }

  /**
   * Called by the navigator when the focused route changes: a route new to the stack was pushed;
   * one that was already there has been uncovered.
   */
  notifyFocused(routeKey: string, wasInStack: boolean): void {
    for (const subscriber of [...(this.subscribers.get(routeKey) ?? [])]) {
      if (wasInStack) subscriber.didPopNext?.();
      else subscriber.didPush?.();
    }
  }
}

let instance: RouteObserver | undefined;

export function getRouteObserver(): RouteObserver {
  if (!instance) instance = new RouteObserver();
  return instance;
}

/**
 * Turns the navigator's "this route is now on top" into route observer calls: a route seen in
 * the stack before was uncovered, any other was pushed.
 */
export class FocusTracker {
  private seen = new Set<string>();
  private focused: string | undefined;

  constructor(private readonly observer: RouteObserver = getRouteObserver()) {}

  /** The starting route: on top already, reported by no one. */
  start(routeKey: string): void {
    this.seen.add(routeKey);
    this.focused = routeKey;
  }

  focus(routeKey: string, stackKeys: readonly string[]): void {
    if (routeKey === this.focused) return;
    const keys = new Set(stackKeys);
    const wasInStack = this.seen.has(routeKey);
    // Forget routes that were popped so a key is never mistaken for an old one.
    this.seen = new Set([...this.seen].filter((key) => keys.has(key)));
    this.seen.add(routeKey);
    this.focused = routeKey;
    this.observer.notifyFocused(routeKey, wasInStack);
  }
}
