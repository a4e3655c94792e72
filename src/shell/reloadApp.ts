// Phones have no page to reload: the app's views are drawn anew from the start.

/** Starts the app again; `redraw` draws it anew from its root. */
export function reloadApp(redraw: () => void): void {
  redraw();
}
