import { startTransition, useLayoutEffect, useState, type ReactNode } from 'react';

/**
 * The page's first drawing of the app is a transition: React builds it in slices and the browser
 * answers input between them, where one drawing at once was a single task of a quarter second on
 * a mid-range phone. Nothing shows before it but the empty page.
 */
export function FirstDraw({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : null;
}
