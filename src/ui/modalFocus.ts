import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

import { takeOpener } from './opener';

export type FocusTarget = View | Text;

function focusOn(target: FocusTarget | number | null): void {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const handle = typeof target === 'number' ? target : target ? findNodeHandle(target as any) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/**
 * The screen reader's focus goes to the overlay's title (or the overlay) when it opens and back to
 * its opener when it closes. The escape gesture is the outermost view's own prop.
 */
export function useModalFocus(layer: RefObject<View | null>, title: RefObject<FocusTarget | null>, _onEscape?: () => void): void {
  const opener = useRef<number | null>(null);
  useEffect(() => {
    opener.current = takeOpener();
    focusOn(title.current ?? layer.current);
    return () => focusOn(opener.current);
  }, [layer, title]);
}
