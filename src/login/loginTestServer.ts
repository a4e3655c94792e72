// Test support: a login service stand-in on 127.0.0.1 and the login screen's collaborators.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { fetch as undiciFetch } from 'undici';

import { RecordingCarrier } from '@/platform/carrierSdk';
import type { DeviceInfo } from '@/platform/device';
import { MemoryStore } from '@/platform/keyValue';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { RecordingToaster } from '@/util/toast';
import { ZelHttp, type FetchFn } from '@/util/zelHttp';
import { ZelStorage } from '@/util/zelStorage';

import type { LoginDeps } from './loginState';

// The test environment's performance object lacks what undici reports a failed connection to;
// undici reads it when loaded, hence the require after the shim.
const perf = globalThis.performance as { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch } = require('undici') as { fetch: typeof undiciFetch };

/** An answer: a JSON value, a raw body with its type, or "drop" to cut the connection. */
export type Reply = { json: unknown } | { status?: number; type: string; body: string } | 'drop';
export type Handler = (url: URL) => Reply | Promise<Reply>;

export interface Received {
  /** The path and query exactly as they reached the server. */
  raw: string;
  url: URL;
  authorization: string | undefined;
}

export interface LoginServer {
  host: string;
  readonly received: Received[];
  handler: Handler;
  close(): Promise<void>;
}

export async function startLoginServer(handler: Handler = () => ({ json: { e: '9999' } })): Promise<LoginServer> {
  const received: Received[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const raw = req.url ?? '/';
    const url = new URL(raw, 'http://127.0.0.1');
    const auth = req.headers.authorization;
    received.push({ raw, url, authorization: typeof auth === 'string' ? auth : undefined });
    void Promise.resolve(state.handler(url)).then((reply) => {
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if ('json' in reply) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(reply.json));
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const state: LoginServer = {
    host: `http://127.0.0.1:${port}`,
    received,
    handler,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return state;
}

const DEVICE: DeviceInfo = { os: 'other', versionName: '1.4.0', model: '', systemName: '', systemVersion: '' };

export interface Fixture {
  deps: Required<Omit<LoginDeps, 'timers'>>;
  plain: MemoryStore;
  secure: MemoryStore;
  carrier: RecordingCarrier;
  nav: RecordingNav;
  toast: RecordingToaster;
  storage: ZelStorage;
  http: ZelHttp;
}

/** Fresh collaborators talking to `host`; stores may be shared to play a later opening. */
export function makeFixture(host: string, stores?: { plain: MemoryStore; secure: MemoryStore }): Fixture {
  const plain = stores?.plain ?? new MemoryStore();
  const secure = stores?.secure ?? new MemoryStore();
  const storage = new ZelStorage(plain, secure);
  const http = new ZelHttp(fetch as unknown as FetchFn, storage, async () => DEVICE);
  const carrier = new RecordingCarrier();
  const nav = new RecordingNav();
  const toast = new RecordingToaster();
  return {
    deps: { http, storage, carrier, nav, toast, loginHost: host },
    plain,
    secure,
    carrier,
    nav,
    toast,
    storage,
    http,
  };
}

/** Yields to I/O (not to timers, which tests may fake) until `done` holds or a real second passes. */
export async function until(done: () => boolean, what = 'condition'): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets whatever is in flight arrive, for checks that something did NOT happen. */
export async function settle(ms = 150): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Every debug line written while the test runs. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

/** Fake timers that leave I/O scheduling and the clock real, so the local server still answers. */
export function useCountdownTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
}
