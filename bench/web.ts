// What the browser figures need of the two web exports (built by the browser suite's buildWeb with
// the same toolchain): the blank page's entry and script sizes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The blank page's entry, exported in place of the app's (see metro.config.js). */
export const BLANK_ENTRY = 'bench/blank/index.tsx';

/** Gzip size of a file of the export, by its path in the served site ("/_expo/static/js/web/x.js"). */
export function gzipSize(outDir: string, sitePath: string): number {
  const file = join(outDir, ...sitePath.split('/').filter((p) => p !== '' && p !== '..'));
  if (!existsSync(file)) throw new Error(`the page loaded ${sitePath}, which is not in ${outDir}`);
  return gzipSync(readFileSync(file), { level: 9 }).length;
}
