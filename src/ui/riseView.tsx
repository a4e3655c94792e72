import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface RiseViewProps {
  /** Points below its place the view starts from. */
  from: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view that slides up into place once, when it first shows. */
export function RiseView({ from, durationMs, style, testID, children }: RiseViewProps) {
  const [rise] = useState(() => new Animated.Value(from));
  useEffect(() => {
    const animation = Animated.timing(rise, { toValue: 0, duration: durationMs, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [rise, durationMs]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: rise }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
