import { createElement, Suspense, use, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppMain } from './appMain/appMain';
import { chunk } from './shell/chunk';
import { FirstDraw } from './shell/firstDraw';
import { GestureRoot } from './shell/gestureRoot';
import { initialMetrics } from './shell/initialMetrics';
import { StartPictureHandOver } from './shell/startPicture';
import type { ScreenComponent, ScreenProps } from './shell/screens';
import { AppNavigator } from './shell/navigator';
import { focusedInput, hideKeyboard } from './util/keyboard';
import type { RouteName } from './util/nav';
import { ToastHost } from './util/toast';

export const APP_TITLE = 'Velmora';

/**
 * A screen whose code is not part of the home screen's start (the web build puts it in a chunk of
 * its own and loads it ahead in idle time). Until the code is there the screen is plain white.
 */
function lazyScreen(name: string, load: () => Promise<ScreenComponent>): ScreenComponent {
  const code = chunk(load);
  function Loaded(props: ScreenProps) {
    // The same component every time: the chunk's screen, once loaded.
    return createElement(code.loaded() ?? use(code.load()), props);
  }
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

/** The app's routes; each opening builds a new screen. */
export const routeTable: Record<RouteName, ScreenComponent> = {
  '/': AppMain,
  '/main': AppMain,
  // In the order the web build loads them ahead.
  '/intro': lazyScreen('Intro', () => import('./intro/intro').then((m) => m.Intro)),
  '/webview': lazyScreen('ZelWebview', () => import('./webview/webview').then((m) => m.ZelWebview)),
  '/login': lazyScreen('Login', () => import('./login/login').then((m) => m.Login)),
};

function KeyboardHidingWrapper({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => focusedInput() !== null}
      onResponderRelease={hideKeyboard}
    >
      {children}
    </View>
  );
}

export function MyApp() {
  return (
    <FirstDraw>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <KeyboardHidingWrapper>
            <AppNavigator routes={routeTable} title={APP_TITLE} />
            <ToastHost />
          </KeyboardHidingWrapper>
        </SafeAreaProvider>
      </GestureRoot>
      <StartPictureHandOver />
    </FirstDraw>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: '#FFFFFF' },
});
