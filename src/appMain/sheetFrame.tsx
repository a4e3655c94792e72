import BottomSheet, { BottomSheetScrollView, BottomSheetView } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { SHEET_NOT_A_SLIDER, SheetBackdrop, SheetHandle, sheetBackground, useSheetMotion } from '@/util/sheetParts';

/** A scroll view inside the sheet (on phones it hands over to the sheet's drag at its top). */
export const SheetScrollView = BottomSheetScrollView;

export interface SheetFrameProps {
  onClose: () => void;
  /** The whole content scrolls (otherwise the content scrolls parts of itself). */
  scrolls: boolean;
  maxHeight: number;
  /** What a screen reader calls the sheet: its content is a modal dialog of this name. */
  label: string;
  contentStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

const SheetBackground = sheetBackground({ backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20 });

/** A bottom sheet as tall as its content (up to `maxHeight`), over a backdrop that closes it, as does a drag down. */
export function SheetFrame({ onClose, scrolls, maxHeight, label, contentStyle, testID, children }: SheetFrameProps) {
  const motion = useSheetMotion();
  const dialog = { role: 'dialog', 'aria-label': label, accessibilityViewIsModal: true } as const;
  return (
    <BottomSheet
      index={0}
      enableDynamicSizing
      maxDynamicContentSize={maxHeight}
      enablePanDownToClose
      onClose={onClose}
      backdropComponent={SheetBackdrop}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      {...SHEET_NOT_A_SLIDER}
      {...motion}
    >
      {scrolls ? (
        <BottomSheetScrollView contentContainerStyle={contentStyle} testID={testID} {...dialog}>
          {children}
        </BottomSheetScrollView>
      ) : (
        <BottomSheetView style={contentStyle} testID={testID} {...dialog}>
          {children}
        </BottomSheetView>
      )}
    </BottomSheet>
  );
}
