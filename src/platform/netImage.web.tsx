// In the browser a network image is a plain <img>: the page's own image cache does expo-image's
// work, decoding happens off the main thread, and nothing measures it. React Native Web's Image
// measures every image it draws from a timer, which lays the page out again for each new row
// of a list while it scrolls.
import { useState, type CSSProperties } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

type ContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImageProps {
  source: { uri: string };
  style?: StyleProp<ImageStyle>;
  contentFit?: ContentFit;
  accessible?: boolean;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
  onError?: () => void;
}

/** React Native's two-sided spacing keys, as CSS sides. */
const SIDES: Record<string, [string, string]> = {
  marginHorizontal: ['marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
};

/** Keys of an image style that mean nothing to an <img>'s box. */
const SKIPPED = new Set(['resizeMode', 'tintColor', 'overlayColor', 'objectFit']);

/** The image style as CSS: sizes, spacing, corners and colours carry over as they are. */
export function imageCss(style: StyleProp<ImageStyle>, fit: ContentFit): CSSProperties {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const css: Record<string, string | number> = {};
  // Two-sided keys first, so that a key for one side wins over them, as in React Native.
  for (const [key, sides] of Object.entries(SIDES)) {
    const value = flat[key];
    if (typeof value === 'number' || typeof value === 'string') for (const side of sides) css[side] = value;
  }
  for (const [key, value] of Object.entries(flat)) {
    if (key in SIDES || SKIPPED.has(key)) continue;
    if (typeof value === 'number' || typeof value === 'string') css[key] = value;
  }
  return { display: 'block', boxSizing: 'border-box', flexShrink: 0, objectFit: fit, ...css };
}

export function NetImage({ source, style, contentFit = 'cover', accessible, accessibilityLabel, testID, onError }: NetImageProps) {
  const label = accessible === false ? '' : (accessibilityLabel ?? '');
  // The address that failed: a new one is tried again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const css = imageCss(style, contentFit);
  if (failed === source.uri) {
    // The browser draws a broken image's icon and frame; the phones' image keeps its bare box.
    return label ? <div role="img" aria-label={label} style={css} data-testid={testID} /> : <div aria-hidden style={css} data-testid={testID} />;
  }
  return (
    <img
      src={source.uri}
      alt={label}
      style={css}
      data-testid={testID}
      draggable={false}
      decoding="async"
      onError={() => {
        setFailed(source.uri);
        onError?.();
      }}
    />
  );
}
