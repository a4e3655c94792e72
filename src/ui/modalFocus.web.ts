import type { FocusTrap } from 'focus-trap';
import { useEffect, useRef, type RefObject } from 'react';
import type { Text, View } from 'react-native';

import { chunk } from '@/shell/chunk';

export type FocusTarget = View | Text;

// The keyboard's side of a modal overlay: focus moves to its title (or its first control), Tab and
// Shift+Tab stay inside (focus-trap: its few kilobytes load in idle time after the first card, or
// with the first overlay, not with the first page), Escape does what a tap outside does, and focus
// goes back to the opener. The page behind is inert through its own prop (`coveredProps`).
const trapCode = chunk(() => import('focus-trap'));

const asElement = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

// The page behind turns inert as soon as an overlay is to open, which takes the focus from its
// opener before an overlay whose code is still loading can see it: the last element focused is kept.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => (lastFocused = asElement(e.target)), true);
}

/** What had the focus before the overlay in `container` opened. */
function openerOf(container: HTMLElement): HTMLElement | null {
  const active = asElement(document.activeElement);
  const candidate = active && active !== document.body ? active : lastFocused;
  return candidate && candidate.isConnected && !container.contains(candidate) ? candidate : null;
}

export function useModalFocus(layer: RefObject<View | null>, title: RefObject<FocusTarget | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const container = asElement(layer.current);
    if (!container) return undefined;
    const opener = openerOf(container);
    // A heading is not focusable of itself; the layer is the last resort of a trap with no control.
    const first = asElement(title.current);
    if (first && !first.hasAttribute('tabindex')) first.setAttribute('tabindex', '-1');
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    (first ?? container).focus({ preventScroll: true });

    let open = true;
    let trap: FocusTrap | undefined;
    const arm = (lib: typeof import('focus-trap')) => {
      if (!open) return;
      trap = lib.createFocusTrap(container, {
        // Focus is in already; a trap uncovered again by a closing dialog leaves it to that dialog.
        initialFocus: false,
        fallbackFocus: container,
        returnFocusOnDeactivate: false,
        allowOutsideClick: true,
        escapeDeactivates: () => {
          // The overlay closes through its screen's state and so ends the trap by unmounting.
          escape.current?.();
          return false;
        },
      });
      trap.activate();
    };
    const loaded = trapCode.loaded();
    if (loaded) arm(loaded);
    else trapCode.load().then(arm, () => undefined);

    return () => {
      open = false;
      trap?.deactivate({ returnFocus: false });
      // After the trap below (if any) is armed again and the page behind is no longer inert.
      if (opener) {
        setTimeout(() => {
          if (opener.isConnected) opener.focus({ preventScroll: true });
        }, 0);
      }
    };
  }, [layer, title]);
}
