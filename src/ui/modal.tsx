import { createContext, useCallback, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type GestureResponderEvent, type StyleProp, type Text, type ViewProps, type ViewStyle } from 'react-native';

import { useModalFocus, type FocusTarget } from './modalFocus';
import { noteOpener } from './opener';

// Sheets and dialogs are drawn by their screen over its other views (not as React Native Modals),
// so each one says itself that it is modal: the overlay's outermost view is the modal view (iOS)
// and the web's dialog, and the views behind it are hidden (Android) and inert (web) while it
// is open.

/** Where an overlay's title (or, without one, its first control) hands itself to the overlay. */
const TitleTarget = createContext<((node: View | Text | null) => void) | undefined>(undefined);

/** The ref for an overlay's title: it takes the screen reader's and the keyboard's focus on opening. */
export function useModalTitle(): ((node: View | Text | null) => void) | undefined {
  return useContext(TitleTarget);
}

/** Props for views behind an open overlay: out of the screen reader's reach (Android) and inert (web). */
export function coveredProps(covered: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: covered } as ViewProps;
  return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' };
}

/** An opener's press: notes it (for the focus to come back to) before it opens its overlay. */
export function opening(open: () => void): (e?: GestureResponderEvent) => void {
  return (e) => {
    noteOpener(e);
    open();
  };
}

export interface ModalLayerProps {
  /** The overlay's name: its title. */
  label: string;
  /**
   * What a tap outside does (the screen reader's escape gesture, Escape on the web); without it
   * those do nothing.
   */
  onEscape?: () => void;
  /** Another overlay stands on this one: this one is behind it. */
  covered?: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
  /** Taps beside the card are taken and do nothing. */
  holdsTouches?: boolean;
  /**
   * The title drawn by the overlay itself (else its content hands one in with `useModalTitle`);
   * without either, the first control takes the focus on the web.
   */
  titleRef?: RefObject<FocusTarget | null>;
  children: ReactNode;
}

/** The outermost view of a sheet or dialog: the modal dialog its screen shows over everything else. */
export function ModalLayer({ label, onEscape, covered = false, style, testID, holdsTouches, titleRef, children }: ModalLayerProps) {
  const layer = useRef<View>(null);
  const handedIn = useRef<FocusTarget | null>(null);
  const takeTitle = useCallback((node: View | Text | null) => {
    handedIn.current = node;
  }, []);
  useModalFocus(layer, titleRef ?? handedIn, onEscape);
  return (
    <View
      ref={layer}
      style={style}
      testID={testID}
      role="dialog"
      // React Native reads aria-modal as the modal prop: both go while another overlay stands on this one.
      aria-modal={!covered}
      aria-label={label}
      accessibilityViewIsModal={!covered}
      onAccessibilityEscape={onEscape}
      onStartShouldSetResponder={holdsTouches ? () => true : undefined}
      {...(covered ? coveredProps(true) : null)}
    >
      <TitleTarget.Provider value={takeTitle}>{children}</TitleTarget.Provider>
    </View>
  );
}
