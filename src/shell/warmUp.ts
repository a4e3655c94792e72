// Phones (and tests) have every screen's code in their one bundle: nothing to load ahead.

/** Something to load ahead of its first use. */
export interface Loadable {
  load(): Promise<unknown>;
}

export function warmUpLater(_chunk: Loadable): void {}

/** Called once the home screen has drawn its first card. */
export function startWarmUp(): void {}
