import type { ComponentType } from 'react';

/** What every routed screen receives: the pushed argument (unchecked) and its route key. */
export interface ScreenProps {
  arg: unknown;
  routeKey: string;
}

export type ScreenComponent = ComponentType<ScreenProps>;
