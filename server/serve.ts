// Shared start-up of the demo process: settings from the environment, listening, the address to
// open, and the build settings of a web export for that address.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { DEMO_HOST, DEMO_SMS_SALT } from '../src/config';
import { buildServer } from './app';

export const ROOT = resolve(__dirname, '..');
export const WEB_DIR = resolve(ROOT, 'dist');

export interface ServeSettings {
  host: string;
  port: number;
  salt: string;
  dev: boolean;
  log: boolean;
  staticDir?: string;
}

type Env = Record<string, string | undefined>;

export function settingsFromEnv(env: Env = process.env): ServeSettings {
  const host = env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1';
  const rawPort = env.PORT && env.PORT.trim() !== '' ? env.PORT.trim() : '8080';
  if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${rawPort}"`);
  }
  return {
    host,
    port: Number(rawPort),
    salt: env.SMS_SALT || env.EXPO_PUBLIC_SMS_SALT || DEMO_SMS_SALT,
    // Development helpers are on for local runs; NODE_ENV=production or VELMORA_DEV=0 turns them off.
    dev: env.VELMORA_DEV !== undefined ? env.VELMORA_DEV !== '0' : env.NODE_ENV !== 'production',
    log: env.LOG === '1',
  };
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

function lanAddresses(): string[] {
  const found: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) if (net.family === 'IPv4' && !net.internal) found.push(net.address);
  }
  return found;
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The build settings that point every service host of a web build at `origin`. */
export function hostSettings(origin: string): Record<string, string> {
  return { EXPO_PUBLIC_CONTENT_API_HOST: origin, EXPO_PUBLIC_LOGIN_HOST: origin, EXPO_PUBLIC_SITE_HOST: origin };
}

/** The JavaScript files of a web export. */
export function webBundles(outDir: string): string[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.js')).map((name) => join(dir, name)) : [];
}

/** Whether `outDir` holds a web export (its index.html) at all. */
export function hasWebExport(outDir: string): boolean {
  return existsSync(join(outDir, 'index.html'));
}

// The app's settings object (src/config.ts) as the minifier leaves it: `contentApiHost:f("http://…")`,
// or `f(void 0)` when the build had no EXPO_PUBLIC_CONTENT_API_HOST, and the app calls DEMO_HOST.
const CONTENT_API_HOST = /contentApiHost:\s*[\w$.]+\(\s*(?:void 0|undefined|"([^"\\]*)"|'([^'\\]*)')\s*\)/;

/** The origin the app in a web export calls, as its bundles show it; undefined when they do not. */
export function exportOrigin(outDir: string): string | undefined {
  for (const file of webBundles(outDir)) {
    const m = CONTENT_API_HOST.exec(readFileSync(file, 'utf8'));
    if (m) return (m[1] || m[2] || DEMO_HOST).replace(/\/+$/, '');
  }
  return undefined;
}

/**
 * Whether the web export in `outDir` calls `origin`: Metro's cache does not key on the inlined
 * EXPO_PUBLIC_* values, so a stale cache can hand back a build for another address. An export whose
 * settings cannot be read counts when the address is anywhere in its bundles.
 */
export function builtFor(outDir: string, origin: string): boolean {
  const found = exportOrigin(outDir);
  if (found !== undefined) return found === origin;
  return webBundles(outDir).some((file) => readFileSync(file, 'utf8').includes(JSON.stringify(origin)));
}

/**
 * The origin the app should call. PUBLIC_URL wins; a wildcard bind uses the machine's first
 * network address, so a phone on the same network can reach it.
 */
export function publicOrigin(settings: ServeSettings, env: Env = process.env): string {
  if (env.PUBLIC_URL) return env.PUBLIC_URL.replace(/\/+$/, '');
  const host = isWildcard(settings.host) ? (lanAddresses()[0] ?? '127.0.0.1') : settings.host;
  return `http://${hostForUrl(host)}:${settings.port}`;
}

export async function serve(settings: ServeSettings): Promise<{ app: FastifyInstance; origin: string }> {
  const app = buildServer({
    salt: settings.salt,
    dev: settings.dev,
    log: settings.log,
    staticDir: settings.staticDir,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const origin = publicOrigin({ ...settings, port });
  const lines = [`Velmora demo services listening on ${hostForUrl(settings.host)}:${port}`];
  if (settings.staticDir) lines.push(`Open ${origin} in a browser.`);
  if (isWildcard(settings.host)) {
    for (const ip of lanAddresses()) lines.push(`  reachable on this network at http://${ip}:${port}`);
  }
  if (settings.dev) lines.push('Development endpoints on: /dev/requests, /dev/sms-code?mobile=86-<number>, /dev/list-shift (POST {"shift": n}, DELETE)');
  console.log(lines.join('\n'));
  return { app, origin };
}

/** Closes the server on Ctrl-C and on termination. */
export function closeOnSignals(app: FastifyInstance, before?: () => void): void {
  const stop = () => {
    before?.();
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
