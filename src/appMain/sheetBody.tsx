import type { ReactNode } from 'react';
import { Pressable, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { BACKDROP_HINT, BACKDROP_LABEL } from '@/util/sheetLabels';

import { sheetStyles } from './sheetLook';

export interface SheetBodyProps {
  /** The whole content scrolls (otherwise the content scrolls parts of itself). */
  scrolls: boolean;
  /** What a screen reader calls the sheet: its content is a modal dialog of this name. */
  label: string;
  contentStyle: StyleProp<ViewStyle>;
  testID: string;
  /** The screen reader's escape gesture (iOS). */
  onEscape?: () => void;
  children: ReactNode;
}

/** The dimmed page behind a bottom sheet: a button that closes it. */
export function SheetBackdrop({ onClose, style }: { onClose: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      style={[sheetStyles.backdrop, style]}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={BACKDROP_LABEL}
      accessibilityHint={BACKDROP_HINT}
      testID="sheet-backdrop"
    />
  );
}

/** A bottom sheet's content below its handle: the named modal dialog, shrinking to the sheet's height. */
export function SheetBody({ scrolls, label, contentStyle, testID, onEscape, children }: SheetBodyProps) {
  const dialog = { role: 'dialog', 'aria-label': label, accessibilityViewIsModal: true, onAccessibilityEscape: onEscape } as const;
  return scrolls ? (
    <ScrollView style={sheetStyles.shrink} contentContainerStyle={contentStyle} testID={testID} {...dialog}>
      {children}
    </ScrollView>
  ) : (
    <View style={[sheetStyles.shrink, contentStyle]} testID={testID} {...dialog}>
      {children}
    </View>
  );
}
