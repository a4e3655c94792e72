import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppMain } from './appMain/appMain';
import { guardScreen, RootBoundary } from './shell/boundaries';
import { FirstDraw } from './shell/firstDraw';
import { GestureRoot } from './shell/gestureRoot';
import { initialMetrics } from './shell/initialMetrics';
import { StartPictureHandOver } from './shell/startPicture';
import { lazyScreen } from './shell/lazyScreen';
import type { ScreenComponent } from './shell/screens';
import { AppNavigator } from './shell/navigator';
import { focusedInput, hideKeyboard } from './util/keyboard';
import type { RouteName } from './util/nav';
import { ToastHost } from './ui/toast';

export const APP_TITLE = 'Velmora';

/** The app's routes, each screen in its own error boundary; each opening builds a new screen. */
export const routeTable: Record<RouteName, ScreenComponent> = {
  '/': guardScreen(AppMain, { name: 'AppMain', home: true }),
  '/main': guardScreen(AppMain, { name: 'AppMain' }),
  // In the order the web build loads them ahead.
  '/intro': guardScreen(lazyScreen('Intro', () => import('./intro/intro').then((m) => m.Intro)), { name: 'Intro' }),
  '/webview': guardScreen(lazyScreen('ZelWebview', () => import('./webview/webview').then((m) => m.ZelWebview)), { name: 'ZelWebview' }),
  '/login': guardScreen(lazyScreen('Login', () => import('./login/login').then((m) => m.Login)), { name: 'Login' }),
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
    <RootBoundary>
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
    </RootBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
