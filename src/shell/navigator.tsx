import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  NavigationContext,
  StackActions,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useContext, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';

import { scheme } from '@/theme';
import type { AppNavigatorProps, ScreenProps } from './screens';
import type { Nav, RootParams, RouteName } from '@/util/nav';
import { ROUTE_PATHS } from '@/util/routePaths';
import { FocusTracker } from '@/util/routeObserver';

// Phones: React Navigation with the platform's own screen stack.

export const navigationRef = createNavigationContainerRef<RootParams>();

export const rootNav: Nav = {
  push(route, arg) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(route, arg === undefined ? undefined : { arg }));
  },
  pop() {
    if (!navigationRef.isReady()) return;
    if (navigationRef.canGoBack()) navigationRef.goBack();
    // A screen opened from a link has nothing beneath it: close it to the home screen.
    else if (navigationRef.getCurrentRoute()?.name !== '/') navigationRef.dispatch(StackActions.replace('/'));
  },
};

/** True while this screen is the top route; outside a navigator (tests) it always is. */
export function useRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, focused, focused);
}

export const navTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: scheme.primary,
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: scheme.onSurface,
    border: scheme.outline,
    notification: scheme.primary,
  },
};

/** Links map routes to paths. */
export const linking = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(Object.entries(ROUTE_PATHS).map(([name, path]) => [name, path.slice(1)])),
  },
};

const Stack = createNativeStackNavigator<RootParams>();

function routed(Component: ComponentType<ScreenProps>) {
  function Routed({ route }: { route: RouteProp<RootParams> }) {
    const params = route.params as { arg?: unknown } | undefined;
    return <Component arg={params?.arg} routeKey={route.key} />;
  }
  Routed.displayName = `Routed(${Component.displayName ?? Component.name})`;
  return Routed;
}

export function AppNavigator({ routes, title }: AppNavigatorProps) {
  const screens = useMemo(
    () => (Object.keys(routes) as RouteName[]).map((name) => <Stack.Screen key={name} name={name} component={routed(routes[name])} />),
    [routes],
  );
  const [tracker] = useState(() => new FocusTracker());
  const onStateChange = useCallback(() => {
    const route = navigationRef.getCurrentRoute();
    if (!route) return;
    tracker.focus(
      route.key,
      (navigationRef.getRootState()?.routes ?? []).map((r) => r.key),
    );
  }, [tracker]);
  const onReady = useCallback(() => {
    const route = navigationRef.getCurrentRoute();
    if (route) tracker.start(route.key);
  }, [tracker]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      linking={linking}
      documentTitle={{ formatter: () => title }}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        {screens}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
