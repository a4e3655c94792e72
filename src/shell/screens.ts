import type { ComponentType } from 'react';

import type { RouteName } from '@/util/nav';

/** What every routed screen receives: the pushed argument (unchecked) and its route key. */
export interface ScreenProps {
  arg: unknown;
  routeKey: string;
}

export type ScreenComponent = ComponentType<ScreenProps>;

/** What the app's screen stack is given: a screen for every route, and the page title (browsers). */
export interface AppNavigatorProps {
  routes: Record<RouteName, ScreenComponent>;
  title: string;
}
