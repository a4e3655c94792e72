import type { GestureResponderEvent } from 'react-native';

// The browser knows the focused element: an overlay takes its opener from there on opening.

export function noteOpener(_e: GestureResponderEvent | undefined): void {}

export function takeOpener(): number | null {
  return null;
}
