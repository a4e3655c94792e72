import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

import { takeOpener } from './opener';

export type FocusTarget = View | Text;

/**
 * VoiceOver and TalkBack pass over a focus request for a view not yet in their tree: one mounted in
 * this commit, or an opener whose screen stops hiding its descendants in the same commit.
 */
export const FOCUS_DELAY_MS = 100;

function focusOn(target: FocusTarget | number | null): void {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const handle = typeof target === 'number' ? target : target ? findNodeHandle(target as any) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

function focusSoon(target: () => FocusTarget | number | null): () => void {
  const timer = setTimeout(() => focusOn(target()), FOCUS_DELAY_MS);
  return () => clearTimeout(timer);
}

/**
 * The screen reader's focus goes to the overlay's title (or the overlay) when it opens and back to
 * its opener when it closes. The escape gesture is the outermost view's own prop.
 */
export function useModalFocus(layer: RefObject<View | null>, title: RefObject<FocusTarget | null>, _onEscape?: () => void): void {
  const opener = useRef<number | null>(null);
  useEffect(() => {
    opener.current = takeOpener();
    const cancel = focusSoon(() => title.current ?? layer.current);
    return () => {
      // Closed before its focus moved in: it goes nowhere inside.
      cancel();
      const back = opener.current;
      if (back !== null) focusSoon(() => back);
    };
  }, [layer, title]);
}
