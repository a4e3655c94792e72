import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme';
import { ModalLayer } from './modal';

import type { SheetFrameProps } from './sheetFrame';
import { SheetBackdrop, SheetBody } from './sheetBody';
import { CLOSE_DRAG, sheetBox, sheetStyles } from './sheetLook';

// The browser's sheet is a plain view that rises with a CSS animation and follows a drag on its
// handle: React Native's Animated would be fetched and run on a first tap; the look is the same
// as the phones'.

export type { SheetFrameProps } from './sheetFrame';

export const SheetScrollView = ScrollView;

const RISE_MS = 250;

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
export function SheetFrame({ onClose, scrolls, maxHeight, height, cornerRadius = 20, handle, label, contentStyle, testID, children }: SheetFrameProps) {
  // With the system's reduced motion the sheet is in place at once.
  const { reduceMotion } = useTheme();
  const rise = reduceMotion ? null : animations.rise;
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
    <ModalLayer style={sheetStyles.layer} label={label} onEscape={onClose} testID="sheet-layer">
      <SheetBackdrop onClose={onClose} style={reduceMotion ? null : animations.fade} />
      <View style={{ transform: [{ translateY: drag }] }}>
        <View style={[sheetStyles.sheet, sheetBox(maxHeight, height, cornerRadius), rise]}>
          <View
            style={handle === undefined ? sheetStyles.handle : undefined}
            testID="sheet-handle"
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
            {handle ?? <View style={sheetStyles.indicator} />}
          </View>
          <SheetBody scrolls={scrolls} contentStyle={contentStyle} testID={testID}>
            {children}
          </SheetBody>
        </View>
      </View>
    </ModalLayer>
  );
}
