import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ReduceMotion } from 'react-native-reanimated';

import { useTheme } from '@/theme';

import { BACKDROP_HINT, BACKDROP_LABEL } from './sheetLabels';

// Pieces both bottom sheets (the choice panels, the area-code picker) share.

export { BACKDROP_LABEL } from './sheetLabels';

/** A pressable backdrop that closes the sheet, named in Chinese. */
export function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel={BACKDROP_LABEL}
      accessibilityHint={BACKDROP_HINT}
    />
  );
}

// The library marks the sheet, its background and its handle as sliders without values; the
// sheet's content is the dialog instead.
/** The props that take the library's slider roles off the sheet itself. */
export const SHEET_NOT_A_SLIDER = { accessible: null, accessibilityRole: null, accessibilityLabel: null } as const;

/** A plain background drawn with `look`. */
export function sheetBackground(look: StyleProp<ViewStyle>) {
  return function SheetBackground({ style }: BottomSheetBackgroundProps) {
    return <View pointerEvents="none" style={[style, look]} />;
  };
}

export function SheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={null} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} />;
}

/**
 * With the system's reduced motion a sheet is in place at once and closes at once; otherwise it
 * slides. Follows the setting while the app runs (the animation library reads it only at start).
 */
export function useSheetMotion(): { animateOnMount: boolean; overrideReduceMotion: ReduceMotion } {
  const { reduceMotion } = useTheme();
  return useMemo(
    () => ({
      animateOnMount: !reduceMotion,
      overrideReduceMotion: reduceMotion ? ReduceMotion.Always : ReduceMotion.Never,
    }),
    [reduceMotion],
  );
}
