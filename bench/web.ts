// The two web exports the browser figures compare, built with the same toolchain, and the demo
// services that serve them on loopback.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { ROOT } from '../e2e/harness';
import { buildServer } from '../server/app';

/** The blank page's entry, exported in place of the app's (see metro.config.js). */
export const BLANK_ENTRY = 'bench/blank/index.tsx';

export const JS_DIR = join('_expo', 'static', 'js', 'web');

export interface ExportOptions {
  /** The origin every service host points at (the app's export only). */
  origin?: string;
  /** Another entry than the app's. */
  entry?: string;
  /** Start with an empty bundler cache. */
  clear?: boolean;
}

/** `npx expo export --platform web` into `outDir`. */
export function exportWeb(outDir: string, options: ExportOptions = {}): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.VELMORA_ENTRY;
  if (options.origin) {
    env.EXPO_PUBLIC_CONTENT_API_HOST = options.origin;
    env.EXPO_PUBLIC_LOGIN_HOST = options.origin;
    env.EXPO_PUBLIC_SITE_HOST = options.origin;
  }
  if (options.entry) env.VELMORA_ENTRY = options.entry;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  // The bundler's cache does not key on the EXPO_PUBLIC_* values it inlines: a build for a new
  // address must start clean.
  if (options.clear) args.push('--clear');
  const result = spawnSync('npx', args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`web export${options.entry ? ` of ${options.entry}` : ''} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  const scripts = jsFiles(outDir);
  if (scripts.length === 0) throw new Error(`web export in ${outDir} holds no JavaScript`);
  if (options.origin && !scripts.some((f) => readFileSync(join(outDir, JS_DIR, f), 'utf8').includes(options.origin as string))) {
    throw new Error(`web export in ${outDir} does not point at ${options.origin}`);
  }
}

export function jsFiles(outDir: string): string[] {
  const dir = join(outDir, JS_DIR);
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
}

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
