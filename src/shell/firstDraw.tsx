import type { ReactNode } from 'react';

/** Phones draw the app at once: the splash screen covers their start. */
export function FirstDraw({ children }: { children: ReactNode }) {
  return children;
}
