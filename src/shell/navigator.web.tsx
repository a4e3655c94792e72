import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppNavigatorProps } from './screens';
import type { Nav } from '@/util/nav';
import { FocusTracker } from '@/util/routeObserver';
import { browserHistory, WebRouter } from './webRouter';

// Browsers: a screen stack of our own over the tab's history. Every screen draws its own bar, so
// the stack only keeps the routes: each stays mounted (a screen beneath keeps its place, as on
// phones) and only the top one is shown. React Navigation's container and routers are the
// largest part of the home screen's first load, and the browser needs none of their features.

let router: WebRouter | undefined;

function webRouter(): WebRouter {
  router ??= new WebRouter(browserHistory());
  return router;
}

export const rootNav: Nav = {
  push: (route, arg) => webRouter().push(route, arg),
  pop: () => webRouter().pop(),
};

/** The key of the route a screen belongs to; none outside the stack. */
const RouteKey = createContext<string | undefined>(undefined);

/** True while this screen is the top route; outside a navigator (tests) it always is. */
export function useRouteFocused(): boolean {
  const key = useContext(RouteKey);
  const r = key === undefined ? undefined : webRouter();
  const subscribe = useCallback((onChange: () => void) => r?.subscribe(onChange) ?? (() => undefined), [r]);
  const focused = useCallback(() => (r ? r.top.key === key : true), [r, key]);
  return useSyncExternalStore(subscribe, focused, focused);
}

export function AppNavigator({ routes, title }: AppNavigatorProps) {
  const r = webRouter();
  const stack = useSyncExternalStore(r.subscribe, () => r.routes, () => r.routes);
  const [tracker] = useState(() => {
    const made = new FocusTracker();
    made.start(r.top.key);
    return made;
  });
  useLayoutEffect(() => {
    tracker.focus(
      stack[stack.length - 1].key,
      stack.map((route) => route.key),
    );
  }, [tracker, stack]);
  useEffect(() => {
    document.title = title;
  }, [title, stack]);
  return (
    <View style={styles.stack}>
      {stack.map((route, i) => {
        const Screen = routes[route.name];
        return (
          <View key={route.key} style={[StyleSheet.absoluteFill, i === stack.length - 1 ? styles.shown : styles.hidden]}>
            <RouteKey.Provider value={route.key}>
              <Screen arg={route.arg} routeKey={route.key} />
            </RouteKey.Provider>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
