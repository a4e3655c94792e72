import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type RouteName = '/' | '/main' | '/intro' | '/login' | '/webview';

export type RootParams = { [K in RouteName]: { arg?: unknown } | undefined };

/** How screens open and close one another. */
export interface Nav {
  push(route: RouteName, arg?: unknown): void;
  pop(): void;
}

export const navigationRef = createNavigationContainerRef<RootParams>();

export const nav: Nav = {
  push(route, arg) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(route, arg === undefined ? undefined : { arg }));
  },
  pop() {
    if (!navigationRef.isReady()) return;
    if (navigationRef.canGoBack()) navigationRef.goBack();
    // A page opened directly in the browser has nothing beneath it: close it to the home screen.
    else if (navigationRef.getCurrentRoute()?.name !== '/') navigationRef.dispatch(StackActions.replace('/'));
  },
};

/** Records pushes and pops; for tests. */
export class RecordingNav implements Nav {
  readonly calls: ({ kind: 'push'; route: RouteName; arg: unknown } | { kind: 'pop' })[] = [];
  push(route: RouteName, arg?: unknown): void {
    this.calls.push({ kind: 'push', route, arg });
  }
  pop(): void {
    this.calls.push({ kind: 'pop' });
  }
  get pushes() {
    return this.calls.filter((c): c is { kind: 'push'; route: RouteName; arg: unknown } => c.kind === 'push');
  }
  get pops(): number {
    return this.calls.filter((c) => c.kind === 'pop').length;
  }
}
