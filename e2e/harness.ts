// Shared plumbing for the browser suite and the browser benchmarks: find chromium, build the web
// export against a chosen address, start the demo services, and stop everything afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../server/app';
import { writeOfflineWorker } from '../server/offlineWorker';
import { builtHosts, writePagePolicy } from '../server/pagePolicy';
import type { LoggedRequest } from '../server/requestLog';
import { builtFor, hostSettings, webBundles } from '../server/serve';
import { freePort } from '../server/testing';

export const ROOT = resolve(__dirname, '..');

/** Chromium from CHROMIUM_PATH or PATH; a clear message when there is none. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH points at ${fromSetting}, which does not exist`);
    return fromSetting;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its full path.',
  );
}

/** Chromium refuses its sandbox as root; everyone else keeps it. */
function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Without the sandbox Playwright passes --no-sandbox itself.
    chromiumSandbox: !isRoot(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
    ],
  });
}

export { freePort };

/** Builds in progress, so that an interrupted run can stop them. */
const builds = new Set<ChildProcess>();

/** Ends every build this process started that is still running (with its whole process group). */
export function stopBuilds(): void {
  for (const child of builds) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  builds.clear();
}

/** Runs `expo export` with these arguments and this environment; fails with the end of its output. */
export async function expoExport(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  // The bundler's transform cache does not key on the EXPO_PUBLIC_* values it inlines, so a cached
  // build would keep the address of an earlier one: always start clean.
  const all = ['expo', 'export', ...args, '--clear'];
  // That cache lives in the system's temporary folder, shared by every build on the machine: a
  // build beside another one (another run, another checkout) would read the other's addresses, and
  // its --clear would empty the other's cache halfway. Each build gets a folder of its own.
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-export-'));
  const output: string[] = [];
  const status = await new Promise<number | null>((done, fail) => {
    // Its own process group, so that stopping it stops the bundler's workers too.
    const child = spawn('npx', all, { cwd: ROOT, env: { ...env, TMPDIR: scratch }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    builds.add(child);
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.once('error', (error) => {
      builds.delete(child);
      fail(error);
    });
    child.once('close', (code) => {
      builds.delete(child);
      done(code);
    });
  }).finally(() => rmSync(scratch, { recursive: true, force: true }));
  if (status !== 0) throw new Error(`expo export ${args.join(' ')} failed (${status}):\n${output.join('').slice(-4000)}`);
}

export interface BuildOptions {
  /** The origin every service host points at; the build is checked to call it. */
  origin?: string;
  /** Another entry than the app's (see metro.config.js). */
  entry?: string;
  /** The phones' modules to use in place of their .web twins: "all" or a list (see metro.config.js). */
  phoneParts?: string;
  /** "<file>=<replacement>": one module built in place of another (see metro.config.js). */
  replace?: string;
}

/** Exports the web build into `outDir`, with its content security policy in the page. */
export async function buildWeb(outDir: string, { origin, entry, phoneParts, replace }: BuildOptions = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', ...(origin ? hostSettings(origin) : {}) };
  const settings = { VELMORA_ENTRY: entry, VELMORA_PHONE_PARTS: phoneParts, VELMORA_REPLACE: replace };
  for (const [name, value] of Object.entries(settings)) {
    if (value) env[name] = value;
    else delete env[name];
  }
  await expoExport(['--platform', 'web', '--output-dir', outDir], env);
  if (webBundles(outDir).length === 0) throw new Error(`web export in ${outDir} holds no JavaScript`);
  // Otherwise the run would test nothing but its own timeouts.
  if (origin && !builtFor(outDir, origin)) throw new Error(`web export in ${outDir} does not point at ${origin}`);
  writePagePolicy(outDir, builtHosts(env));
  await writeOfflineWorker(outDir);
}

/** One request as the demo services' development log reports it. */
export type ServedRequest = LoggedRequest;

export interface Services {
  origin: string;
  port: number;
  /** Everything the services received since the last `clearRequests`. */
  requests(): Promise<ServedRequest[]>;
  clearRequests(): Promise<void>;
  /** The SMS code the login service holds for "86-13800138000"-style numbers, if any. */
  smsCode(mobile: string): Promise<string | undefined>;
  /** The web export served (absent: the services alone). */
  readonly staticDir: string | undefined;
  /** Stops listening altogether, as an unreachable host; `resume` listens again, with `staticDir` or another export. */
  pause(): Promise<void>;
  resume(staticDir?: string): Promise<void>;
  close(): Promise<void>;
}

interface DevAnswer<T> {
  e: string;
  m: string;
  data?: T;
}

async function devGet<T>(origin: string, path: string, method = 'GET'): Promise<DevAnswer<T>> {
  const answer = await fetch(origin + path, { method });
  if (!answer.ok) throw new Error(`${method} ${path}: HTTP ${answer.status}`);
  return (await answer.json()) as DevAnswer<T>;
}

export interface ServiceOptions {
  /** The web export to serve. */
  staticDir?: string;
  /** Schools in the catalogue (the data generator's default when absent). */
  schoolCount?: number;
  /** The development endpoints (request log, SMS codes); the benchmarks measure without them. */
  dev?: boolean;
}

/** Starts the demo services in this process on 127.0.0.1:`port`. */
export async function startServices(port: number, { staticDir, schoolCount, dev = true }: ServiceOptions = {}): Promise<Services> {
  const listen = async (dir: string | undefined): Promise<FastifyInstance> => {
    const server = buildServer({ dev, staticDir: dir, schoolCount, print: () => undefined });
    await server.listen({ host: '127.0.0.1', port });
    return server;
  };
  let app = await listen(staticDir);
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    async requests() {
      const answer = await devGet<{ requests: ServedRequest[] }>(origin, '/dev/requests');
      return answer.data?.requests ?? [];
    },
    async clearRequests() {
      await devGet(origin, '/dev/requests', 'DELETE');
    },
    async smsCode(mobile) {
      const answer = await devGet<{ code?: string }>(origin, `/dev/sms-code?mobile=${encodeURIComponent(mobile)}`);
      return answer.e === '9999' ? answer.data?.code : undefined;
    },
    staticDir,
    async pause() {
      // An unreachable host drops every connection: none may keep the server waiting to close.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
    async resume(dir = staticDir) {
      app = await listen(dir);
    },
    close: () => app.close(),
  };
}


export { spawn };
