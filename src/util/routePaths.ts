import type { RouteName } from './nav';

/** The address of each route in a browser or a link. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  '/': '/',
  '/main': '/main',
  '/intro': '/intro',
  '/login': '/login',
  '/webview': '/webview',
};
