import { useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme';
import { BACKDROP_HINT, BACKDROP_LABEL } from '@/util/sheetLabels';

import type { SheetFrameProps } from './sheetFrame';

// The browser's sheet is a plain view that rises with a CSS animation and follows a drag on its
// handle. The phones' bottom sheet brings its animation and gesture libraries, whose first sheet
// costs a mid-range phone's browser more than half a second; the look is the same.

export type { SheetFrameProps } from './sheetFrame';

export const SheetScrollView = ScrollView;

const RISE_MS = 250;
/** A drag down this far (or further) closes the sheet; a shorter one lets it spring back. */
const CLOSE_DRAG = 80;

// React Native Web's own style keys for a CSS animation; they work only through StyleSheet.create.
interface WebAnimationStyle {
  animationKeyframes: Record<string, Record<string, string | number>>;
  animationDuration: string;
  animationTimingFunction: string;
}

const animations = StyleSheet.create({
  rise: {
    animationKeyframes: { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } },
    animationDuration: `${RISE_MS}ms`,
    animationTimingFunction: 'ease-out',
  } satisfies WebAnimationStyle as unknown as ViewStyle,
  fade: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: `${RISE_MS}ms`,
    animationTimingFunction: 'ease-out',
  } satisfies WebAnimationStyle as unknown as ViewStyle,
});

/** A bottom sheet as tall as its content (up to `maxHeight`), over a backdrop that closes it, as does a drag down. */
export function SheetFrame({ onClose, scrolls, maxHeight, label, contentStyle, testID, children }: SheetFrameProps) {
  // With the system's reduced motion the sheet is in place at once.
  const { reduceMotion } = useTheme();
  const rise = reduceMotion ? null : animations.rise;
  const dialog = { role: 'dialog', 'aria-label': label, accessibilityViewIsModal: true } as const;
  const [drag, setDrag] = useState(0);
  const from = useRef<number | undefined>(undefined);
  const dragged = useRef(0);
  const follow = (e: GestureResponderEvent) => {
    if (from.current === undefined) return;
    dragged.current = Math.max(0, e.nativeEvent.pageY - from.current);
    setDrag(dragged.current);
  };
  const release = () => {
    from.current = undefined;
    if (dragged.current >= CLOSE_DRAG) onClose();
    else setDrag(0);
    dragged.current = 0;
  };
  return (
    <View style={styles.layer}>
      <Pressable
        style={[styles.backdrop, reduceMotion ? null : animations.fade]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={BACKDROP_LABEL}
        accessibilityHint={BACKDROP_HINT}
      />
      <View style={{ transform: [{ translateY: drag }] }}>
        <View style={[styles.sheet, { maxHeight }, rise]}>
          <View
            style={styles.handle}
            onStartShouldSetResponder={() => true}
            onResponderGrant={(e) => {
              from.current = e.nativeEvent.pageY;
              dragged.current = 0;
            }}
            onResponderMove={follow}
            onResponderRelease={release}
            onResponderTerminate={() => {
              dragged.current = 0;
              release();
            }}
          >
            <View style={styles.indicator} />
          </View>
          {scrolls ? (
            <ScrollView style={styles.shrink} contentContainerStyle={contentStyle} testID={testID} {...dialog}>
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.shrink, contentStyle]} testID={testID} {...dialog}>
              {children}
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  // The phones' sheet handle: a short dark bar with room around it.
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
