// What screen readers hear of a bottom sheet's backdrop; a module of its own, so that the web's
// plain sheet names it without the bottom-sheet library.

/** The backdrop is a close control for screen readers. */
export const BACKDROP_LABEL = '关闭';
export const BACKDROP_HINT = '关闭面板';
