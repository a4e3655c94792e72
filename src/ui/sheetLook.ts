import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

/** A drag down this far (or further) closes a bottom sheet; a shorter one lets it spring back. */
export const CLOSE_DRAG = 80;

/** The bottom sheet's look, the same on phones and in the browser. */
export const sheetStyles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  // A short dark bar with room around it.
  handle: { padding: 10 },
  indicator: {
    alignSelf: 'center',
    width: (7.5 * Dimensions.get('window').width) / 100,
    height: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  shrink: { flexShrink: 1 },
});

/** The sheet's box: its fixed height or its content's up to `maxHeight`, and its top corners. */
export function sheetBox(maxHeight: number, height: number | undefined, cornerRadius: number): ViewStyle {
  return {
    ...(height === undefined ? { maxHeight } : { height }),
    borderTopLeftRadius: cornerRadius,
    borderTopRightRadius: cornerRadius,
  };
}
