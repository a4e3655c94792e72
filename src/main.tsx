import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useRef, type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppMain } from './appMain/appMain';
import { GestureRoot } from './gestureRoot';
import { initialMetrics } from './initialMetrics';
import type { ScreenComponent, ScreenProps } from './screens';
import { createStackNavigator } from './stack';
import { navTheme } from './theme';
import { navigationRef, type RootParams, type RouteName } from './util/nav';
import { getRouteObserver } from './util/routeObserver';
import { ToastHost } from './util/toast';

export const APP_TITLE = 'Velmora';

/**
 * A screen whose code loads when it is first opened, so the home screen starts without it (the
 * web build puts it in a chunk of its own). Until the code is there the screen is plain white.
 */
function lazyScreen(name: string, load: () => Promise<ScreenComponent>): ScreenComponent {
  const Loaded = lazy(async () => ({ default: await load() }));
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
  '/intro': lazyScreen('Intro', () => import('./intro/intro').then((m) => m.Intro)),
  // The login screen comes with the bottom-sheet stack, which the home screen's sheets share.
  '/login': lazyScreen('Login', () => import('./sheets').then((m) => m.Login)),
  '/webview': lazyScreen('ZelWebview', () => import('./webview/webview').then((m) => m.ZelWebview)),
};

const Stack = createStackNavigator<RootParams>();

/** The web build maps routes to paths. */
export const linking = {
  prefixes: [],
  config: {
    screens: { '/': '', '/main': 'main', '/intro': 'intro', '/login': 'login', '/webview': 'webview' },
  },
};

function routed(Component: ScreenComponent) {
  function Routed({ route }: { route: RouteProp<RootParams> }) {
    const params = route.params as { arg?: unknown } | undefined;
    return <Component arg={params?.arg} routeKey={route.key} />;
  }
  Routed.displayName = `Routed(${Component.displayName ?? Component.name})`;
  return Routed;
}

const routedTable = Object.fromEntries(
  Object.entries(routeTable).map(([name, component]) => [name, routed(component)]),
) as Record<RouteName, ReturnType<typeof routed>>;

// react-native-web names the lookup currentlyFocusedField.
type FocusState = {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
  blurTextInput?: (input: unknown) => void;
};

function focusedInput(): unknown {
  const state = TextInput.State as unknown as FocusState;
  return state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.() ?? null;
}

/** Releases the keyboard when a tap reaches no control; taps on controls are theirs. */
export function hideKeyboard(): void {
  const focused = focusedInput();
  if (focused === null) return;
  const state = TextInput.State as unknown as FocusState;
  if (state.blurTextInput) state.blurTextInput(focused);
  else Keyboard.dismiss();
}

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
  const seen = useRef(new Set<string>());
  const focused = useRef<string | undefined>(undefined);
  const onStateChange = useCallback(() => {
    const route = navigationRef.getCurrentRoute();
    if (!route || route.key === focused.current) return;
    const stackKeys = new Set((navigationRef.getRootState()?.routes ?? []).map((r) => r.key));
    const wasInStack = seen.current.has(route.key);
    // Forget routes that were popped so a key is never mistaken for an old one.
    seen.current = new Set([...seen.current].filter((key) => stackKeys.has(key)));
    seen.current.add(route.key);
    focused.current = route.key;
    getRouteObserver().notifyFocused(route.key, wasInStack);
  }, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <KeyboardHidingWrapper>
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
            onStateChange={onStateChange}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              {(Object.keys(routedTable) as RouteName[]).map((name) => (
                <Stack.Screen key={name} name={name} component={routedTable[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
        </KeyboardHidingWrapper>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: '#FFFFFF' },
});
