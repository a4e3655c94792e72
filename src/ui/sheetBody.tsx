import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { BACKDROP_HINT, BACKDROP_LABEL } from '@/util/sheetLabels';

import { sheetStyles } from './sheetLook';

export interface SheetBodyProps {
  /** The whole content scrolls (otherwise the content scrolls parts of itself). */
  scrolls: boolean;
  contentStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/**
 * A backdrop is a close button for screen readers and pointers; the web's keyboard has Escape for
 * it, so Tab skips this full-screen button and lands on the sheet's own controls.
 */
export const BACKDROP_FOCUSABLE = Platform.OS !== 'web';

/** The dimmed page behind a bottom sheet: a button that closes it. */
export function SheetBackdrop({ onClose, style }: { onClose: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      style={[sheetStyles.backdrop, style]}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={BACKDROP_LABEL}
      accessibilityHint={BACKDROP_HINT}
      focusable={BACKDROP_FOCUSABLE}
      testID="sheet-backdrop"
    />
  );
}

/** A bottom sheet's content below its handle, shrinking to the sheet's height. */
export function SheetBody({ scrolls, contentStyle, testID, children }: SheetBodyProps) {
  return scrolls ? (
    <ScrollView style={sheetStyles.shrink} contentContainerStyle={contentStyle} testID={testID}>
      {children}
    </ScrollView>
  ) : (
    <View style={[sheetStyles.shrink, contentStyle]} testID={testID}>
      {children}
    </View>
  );
}
