export type RouteName = '/' | '/main' | '/intro' | '/login' | '/webview';

export type RootParams = { [K in RouteName]: { arg?: unknown } | undefined };

/** How screens open and close one another. */
export interface Nav {
  push(route: RouteName, arg?: unknown): void;
  pop(): void;
}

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
