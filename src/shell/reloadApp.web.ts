// Browsers load the page again: the current build's scripts, and the screen the address names.

/** Starts the app again; `redraw` draws it anew from its root. */
export function reloadApp(_redraw: () => void): void {
  window.location.reload();
}
