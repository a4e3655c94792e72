// What the browser figures need of the two web exports (built by the browser suite's buildWeb with
// the same toolchain): the blank page's entry, script sizes, and the demo services on loopback.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';

/** The blank page's entry, exported in place of the app's (see metro.config.js). */
export const BLANK_ENTRY = 'bench/blank/index.tsx';

/** Gzip size of a file of the export, by its path in the served site ("/_expo/static/js/web/x.js"). */
export function gzipSize(outDir: string, sitePath: string): number {
  const file = join(outDir, ...sitePath.split('/').filter((p) => p !== '' && p !== '..'));
  if (!existsSync(file)) throw new Error(`the page loaded ${sitePath}, which is not in ${outDir}`);
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/**
 * The demo services on 127.0.0.1:`port`, serving the export in `staticDir`, with a catalogue of
 * `schoolCount` schools from their data generator.
 */
export async function serveExport(port: number, staticDir: string, schoolCount?: number): Promise<Served> {
  const app: FastifyInstance = buildServer({ staticDir, schoolCount, print: () => undefined });
  await app.listen({ host: '127.0.0.1', port });
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}
