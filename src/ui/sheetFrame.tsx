import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/theme';
import { ModalLayer } from './modal';
import { SheetBackdrop, SheetBody } from './sheetBody';
import { CLOSE_DRAG, sheetBox, sheetStyles } from './sheetLook';

export { CLOSE_DRAG } from './sheetLook';

// The phones' bottom sheet on React Native's own Animated (run by the native driver) and
// responder system: it rises once, follows a drag on its handle and closes from the backdrop or a
// drag down. A general bottom-sheet library would bring an animation runtime several times the
// size of everything else the sheets need.

/** A scroll view inside the sheet; the sheet itself is dragged by its handle. */
export const SheetScrollView = ScrollView;

export interface SheetFrameProps {
  onClose: () => void;
  /** The whole content scrolls (otherwise the content scrolls parts of itself). */
  scrolls: boolean;
  maxHeight: number;
  /** A fixed height, handle included, in place of the content's own (up to `maxHeight`). */
  height?: number;
  /** Rounding of the sheet's top corners. */
  cornerRadius?: number;
  /** The strip the sheet is dragged by; a short dark bar when not given. */
  handle?: ReactNode;
  /** The sheet's name (its title): the sheet is a modal dialog of this name. */
  label: string;
  contentStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

const RISE_MS = 250;
const SETTLE_MS = 180;
/** A flick down this fast (points per millisecond) closes it however short the drag. */
const CLOSE_SPEED = 1;

/** Whether a released drag closes the sheet. */
export function closesSheet(gesture: Pick<PanResponderGestureState, 'dy' | 'vy'>): boolean {
  return gesture.dy >= CLOSE_DRAG || gesture.vy >= CLOSE_SPEED;
}

/** The sheet's motion: its rise, the drag on its handle and the settle before it closes. */
class SheetMotion {
  readonly rise: Animated.Value;
  readonly drag = new Animated.Value(0);
  readonly shown: Animated.Value;
  readonly offset: Animated.AnimatedAddition<number>;
  private onClose: () => void = () => undefined;
  private reduceMotion: boolean;
  private height = 0;
  private risen: boolean;
  private closing = false;
  private closed = false;
  private gone = false;

  constructor(reduceMotion: boolean) {
    this.reduceMotion = reduceMotion;
    this.risen = reduceMotion;
    // Until its height is known the sheet waits below the screen.
    this.rise = new Animated.Value(reduceMotion ? 0 : Dimensions.get('window').height);
    this.shown = new Animated.Value(reduceMotion ? 1 : 0);
    this.offset = Animated.add(this.rise, this.drag);
  }

  /**
   * Closes once, whatever asks (backdrop, escape, the end of a settle or its interruption); a sheet
   * already gone from the screen was closed by whoever removed it.
   */
  readonly close = (): void => {
    if (this.closed || this.gone) return;
    this.closed = true;
    this.onClose();
  };

  /** The latest props' close action and motion setting. */
  follow(onClose: () => void, reduceMotion: boolean): void {
    this.onClose = onClose;
    this.reduceMotion = reduceMotion;
  }

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.height = e.nativeEvent.layout.height;
    if (this.risen) return;
    this.risen = true;
    this.rise.setValue(this.height);
    Animated.parallel([
      Animated.timing(this.rise, { toValue: 0, duration: RISE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: true }),
      Animated.timing(this.shown, { toValue: 1, duration: RISE_MS, useNativeDriver: true }),
    ]).start();
  };

  private springBack(): void {
    Animated.spring(this.drag, { toValue: 0, bounciness: 0, useNativeDriver: true }).start();
  }

  private release(gesture: PanResponderGestureState): void {
    if (!closesSheet(gesture)) {
      this.springBack();
      return;
    }
    if (this.closing) return;
    this.closing = true;
    if (this.reduceMotion) this.close();
    // A settle cut short (a new touch stops it) still closes: the sheet is on its way out.
    else Animated.timing(this.drag, { toValue: this.height, duration: SETTLE_MS, useNativeDriver: true }).start(this.close);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A scroll view or the system may not take the drag over once it started here.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, gesture) => this.drag.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_e, gesture) => this.release(gesture),
    onPanResponderTerminate: () => this.springBack(),
  });

  stop(): void {
    this.gone = true;
    this.rise.stopAnimation();
    this.drag.stopAnimation();
    this.shown.stopAnimation();
  }
}

/** A bottom sheet as tall as its content (up to `maxHeight`), over a backdrop that closes it, as does a drag down. */
export function SheetFrame({ onClose, scrolls, maxHeight, height, cornerRadius = 20, handle, label, contentStyle, testID, children }: SheetFrameProps) {
  // With the system's reduced motion the sheet is in place at once and closes at once.
  const { reduceMotion } = useTheme();
  const [motion] = useState(() => new SheetMotion(reduceMotion));
  useEffect(() => motion.follow(onClose, reduceMotion), [motion, onClose, reduceMotion]);
  useEffect(() => () => motion.stop(), [motion]);

  return (
    <ModalLayer style={sheetStyles.layer} label={label} onEscape={motion.close} testID="sheet-layer">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: motion.shown }]}>
        <SheetBackdrop onClose={motion.close} />
      </Animated.View>
      <Animated.View
        style={[sheetStyles.sheet, sheetBox(maxHeight, height, cornerRadius), { transform: [{ translateY: motion.offset }] }]}
        onLayout={motion.onLayout}
        testID="sheet"
      >
        <View {...motion.responder.panHandlers} testID="sheet-handle">
          {handle ?? (
            <View style={sheetStyles.handle}>
              <View style={sheetStyles.indicator} />
            </View>
          )}
        </View>
        <SheetBody scrolls={scrolls} contentStyle={contentStyle} testID={testID}>
          {children}
        </SheetBody>
      </Animated.View>
    </ModalLayer>
  );
}
