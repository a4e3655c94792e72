import { findNodeHandle, type GestureResponderEvent } from 'react-native';

// Phones have no "focused element" to ask for, so an opener notes itself when pressed; the overlay
// it opens takes the note and gives the screen reader's focus back to it on closing.

let last: number | null = null;

export function noteOpener(e: GestureResponderEvent | undefined): void {
  // A press made up by a test or a screen reader's action may come without its view.
  const target: unknown = e?.currentTarget;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  last = target ? findNodeHandle(target as any) : null;
}

/** The last opener's handle, once: a later overlay opened by other means does not reuse it. */
export function takeOpener(): number | null {
  const opener = last;
  last = null;
  return opener;
}
