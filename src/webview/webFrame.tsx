import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

import { allowLoad, isWebAddress } from './webAddress';
import type { WebFrameProps } from './webFrameProps';

const WEB_ORIGINS = ['http://*', 'https://*'];

/** The page itself: JavaScript on, no bridges, no cookies of ours, nothing but web addresses. */
export function WebFrame({ url, userAgent, onProgress }: WebFrameProps) {
  // A new source object with the same address must not reload the page on a redraw.
  const source = useMemo(() => ({ uri: url }), [url]);
  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      const progress = Math.round(event.nativeEvent.progress * 100);
      onProgress(Math.min(100, Math.max(0, progress)));
    },
    [onProgress],
  );
  // Android does not ask onShouldStartLoadWithRequest about the first load, so it is checked here.
  if (!isWebAddress(url)) return <View style={styles.blank} />;
  return (
    <WebView
      style={styles.fill}
      source={source}
      javaScriptEnabled
      userAgent={userAgent !== '' ? userAgent : undefined}
      originWhitelist={WEB_ORIGINS}
      onShouldStartLoadWithRequest={allowLoad}
      onLoadProgress={onLoadProgress}
      sharedCookiesEnabled={false}
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
