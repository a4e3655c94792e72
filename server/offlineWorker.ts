// The web build's service worker, generated with Workbox after the export is complete (its page
// carries its policy by then): it precaches every file of the export, so that a returning visit
// opens with the host out of reach. The services' answers are not its business: the app's content
// cache keeps those.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { OFFLINE_WORKER_FILE } from '../src/platform/offlineWorkerFile';
import { ROUTE_PATHS } from '../src/util/routePaths';

/** The worker's file at the export's root (its scope is the whole origin); the page registers this name. */
export const WORKER_FILE = OFFLINE_WORKER_FILE;

/** Files of an export that the page never asks for. */
const NOT_PRECACHED = ['metadata.json', '**/*.map'];

// The bundler names its scripts and assets after their content: such a name never changes meaning,
// so the worker need not add a revision to it.
const CONTENT_NAMED = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The addresses the app's own router answers (an address with a query keeps it). Only these get the
 * page when offline: the site's pages on the same origin (the web page screen frames them) and the
 * services' paths are left to the network.
 */
export function appNavigations(): RegExp {
  const named = Object.values(ROUTE_PATHS)
    .map((path) => path.replace(/^\/+|\/+$/g, ''))
    .filter((path) => path !== '')
    .map(escaped);
  return new RegExp(`^\\/(?:(?:${named.join('|')})\\/?)?(?:\\?.*)?$`);
}

export interface OfflineWorker {
  /** Files precached, their bytes, and what Workbox had to say. */
  count: number;
  size: number;
  warnings: string[];
}

/** Writes `sw.js` into the export in `outDir`, precaching every file in it. */
export async function writeOfflineWorker(outDir: string): Promise<OfflineWorker> {
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${outDir} holds no web export (no index.html); no service worker written`);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: [...NOT_PRECACHED, WORKER_FILE],
    swDest: join(outDir, WORKER_FILE),
    cacheId: 'velmora',
    // A file left out would make the offline start fail at that file; the export's largest script
    // is well under this.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: CONTENT_NAMED,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appNavigations()],
    // A new build waits until no tab runs the old one: an open tab may still load the old build's
    // lazy chunks, which stay precached until the new worker takes over.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // One file: nothing for the host to serve beside it, nothing for the page's policy to allow.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`the service worker would not precache the whole export:\n${warnings.join('\n')}`);
  return { count, size, warnings };
}
