// A broken phones' navigator, for the browser suite's own check (e2e/failCheck.ts): every screen
// gets its route key but never its argument, as when React Navigation's params do not reach the
// screen. The rest is the real navigator.
import { useMemo } from 'react';

import { AppNavigator as PhoneNavigator } from '@/shell/navigator';
import type { AppNavigatorProps, ScreenComponent, ScreenProps } from '@/shell/screens';
import type { RouteName } from '@/util/nav';

export { linking, navigationRef, navTheme, rootNav, useRouteFocused } from '@/shell/navigator';

function withoutArg(Screen: ScreenComponent): ScreenComponent {
  return function ArgLost({ routeKey }: ScreenProps) {
    return <Screen arg={undefined} routeKey={routeKey} />;
  };
}

export function AppNavigator({ routes, title }: AppNavigatorProps) {
  const lost = useMemo(
    () => Object.fromEntries(Object.entries(routes).map(([name, screen]) => [name, withoutArg(screen)])) as Record<RouteName, ScreenComponent>,
    [routes],
  );
  return <PhoneNavigator routes={lost} title={title} />;
}
