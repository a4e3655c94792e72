import { Suspense, use, type ReactElement } from 'react';

import { chunk, type Chunk } from './chunk';
import { SheetLoad } from './sheetLoad';

/** Draws an overlay for its host (a screen's state), or nothing. */
export type DrawOverlay<H> = (host: H) => ReactElement | null;

function Loaded<H>({ code, host }: { code: Chunk<DrawOverlay<H>>; host: H }) {
  const draw = code.loaded() ?? use(code.load());
  return draw(host);
}

/**
 * The drawing of `code` in the load boundary: nothing shows while it loads; when it cannot be
 * loaded the boundary tells the user and `close` closes the overlay.
 */
export function drawLoaded<H>(code: Chunk<DrawOverlay<H>>, host: H, close: (host: H) => void): ReactElement {
  return (
    <SheetLoad onFailed={() => close(host)}>
      <Suspense fallback={null}>
        <Loaded code={code} host={host} />
      </Suspense>
    </SheetLoad>
  );
}

/**
 * An overlay whose code loads ahead in idle time, or at its first drawing if that comes first
 * (nothing shows meanwhile), and stays loaded; `close` closes it when its code cannot be loaded.
 */
export function lazyOverlay<H>(load: () => Promise<DrawOverlay<H>>, close: (host: H) => void): DrawOverlay<H> {
  const code = chunk(load);
  return (host) => drawLoaded(code, host, close);
}
