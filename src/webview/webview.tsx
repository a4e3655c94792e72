/*
 * Draws the in-app web page screen: an app bar with back control, title and loading bar, above the
 * page itself. Everything shown comes from one `WebviewState`, whose address and title start
 * empty, so the first drawing is a blank page. The frame reports progress to the state, and the
 * value returns as the bar's width on the next drawing. The back control and the system back
 * action both end in the state's `backTap`.
 */
import { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/shell/screens';
import { useHardwareBack } from '@/shell/hardwareBack';
import { ownColors } from '@/theme';
import { useScreenState } from '@/util/screenState';
import { icon } from '@/platform/icon';

import { WebFrame } from './webFrame';
import { WebviewState, type WebviewDeps } from './webviewState';

export const BAR_LABEL = '网页加载进度';

/** The loading bar along the app bar's bottom edge: transparent track, blue fill. */
function loadingBar(state: WebviewState) {
  const value = state.barValue;
  // Rounds the width to a tenth of a percent: 0.3 becomes 300, then 30. A finished load arrives
  // here as 0, because `barValue` turns 1 into 0.
  const percent = Math.round(value * 1000) / 10;
  return (
    <View
      style={styles.barTrack}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={BAR_LABEL}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
    >
      <View testID="loadingBarFill" style={[styles.barFill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * `top` is the safe area inset. As padding it lets the white background reach the screen's upper
 * edge while the row starts below it.
 */
function appBar(state: WebviewState, top: number) {
  return (
    <View style={[styles.appBar, { paddingTop: top }]}>
      <View style={styles.barRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={state.backTap}
          hitSlop={8}
          style={styles.back}
        >
          <Image source={icon(require('../../images/main/back_btn.png'))} style={styles.backImage} resizeMode="contain" />
        </Pressable>
        {/* Without a title there is no heading: an empty one would be read out as nothing. */}
        <Text role={state.pageTitle === '' ? undefined : 'heading'} style={styles.title} numberOfLines={1}>
          {state.pageTitle}
        </Text>
        <View style={styles.back} />
      </View>
      {loadingBar(state)}
    </View>
  );
}

/** The web view, or a blank white body while the address is not known. */
export function createWebView(state: WebviewState) {
  if (state.pageUrl === '') return <View style={styles.body} />;
  // `onProgress` is a field of the state and stays the same function across redraws. The browser
  // frame's effect depends on it, and a new function each time would reset the progress to 0.
  return <WebFrame url={state.pageUrl} userAgent={state.userAgent} onProgress={state.onProgress} />;
}

export function ZelWebview({ arg, deps }: ScreenProps & { deps?: WebviewDeps }) {
  const state = useScreenState(() => new WebviewState(arg, deps));
  const insets = useSafeAreaInsets();
  // The web page's own history is not stepped through: back leaves the screen.
  useHardwareBack(
    useCallback(() => {
      state.backTap();
      // Reports the action as handled, so the system does not add its own back step.
      return true;
    }, [state]),
  );
  return (
    <View style={styles.page} role="main">
      {appBar(state, insets.top)}
      <View style={styles.body}>{createWebView(state)}</View>
    </View>
  );
}

/**
 * `back` also sizes the empty box at the row's right end; its equal width of 48 keeps the title
 * centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: '#FFFFFF' },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backImage: { width: 22, height: 22 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '500', color: '#1B1B1F' },
  barTrack: { height: 3, width: '100%', backgroundColor: 'transparent', flexDirection: 'row' },
  barFill: { height: 3, backgroundColor: ownColors.blue },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
});
