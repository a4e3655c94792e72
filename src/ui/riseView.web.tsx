import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RiseViewProps } from './riseView';

// React Native Web's own style keys for a CSS animation (its Modal slides in the same way); they
// work only through StyleSheet.create, which turns them into a keyframes rule.
interface WebAnimationStyle {
  animationKeyframes: Record<string, { transform: string }>;
  animationDuration: string;
  animationTimingFunction: string;
}

const rises = new Map<string, ViewStyle>();

function riseStyle(from: number, durationMs: number): ViewStyle {
  const key = `${from}:${durationMs}`;
  let style = rises.get(key);
  if (!style) {
    const rise: WebAnimationStyle = {
      animationKeyframes: { '0%': { transform: `translateY(${from}px)` }, '100%': { transform: 'translateY(0px)' } },
      animationDuration: `${durationMs}ms`,
      animationTimingFunction: 'ease-out',
    };
    style = StyleSheet.create({ rise: rise as unknown as ViewStyle }).rise;
    rises.set(key, style);
  }
  return style;
}

/**
 * The browser's rise is a CSS animation: React Native's Animated would put its whole animation
 * library into the first load for this one sheet.
 */
// `from` 0 (reduced motion): the view is simply there.
export function RiseView({ from, durationMs, style, testID, children }: RiseViewProps) {
  return (
    <View style={[style, from === 0 ? undefined : riseStyle(from, durationMs)]} testID={testID}>
      {children}
    </View>
  );
}
