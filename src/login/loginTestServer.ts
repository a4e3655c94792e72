// Test support: a login service stand-in on 127.0.0.1 and the login screen's collaborators.
import { RecordingCarrier } from '@/platform/carrierSdk';
import { MemoryStore } from '@/platform/keyValue';
import { AnswerServer, jsonWire, nodeFetch, TEST_DEVICE } from '@/testing/answerServer';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { RecordingToaster } from '@/ui/toast';
import { ZelHttp } from '@/util/zelHttp';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import type { LoginDeps } from './loginState';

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
  const server = await AnswerServer.start();
  const received: Received[] = [];
  const state: LoginServer = { host: server.origin, received, handler, close: () => server.close() };
  server.respond = async (request) => {
    const url = new URL(request.raw, 'http://127.0.0.1');
    const auth = request.headers.authorization;
    received.push({ raw: request.raw, url, authorization: typeof auth === 'string' ? auth : undefined });
    const reply = await state.handler(url);
    if (reply === 'drop') return 'drop';
    if ('json' in reply) return jsonWire(reply.json);
    return { status: reply.status ?? 200, type: reply.type, body: reply.body };
  };
  return state;
}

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

/**
 * Fresh collaborators talking to `host`; stores may be shared to play a later opening. The login
 * screen opens only after consent, so the stored flag is there unless `consent` is null.
 */
export function makeFixture(host: string, stores?: { plain: MemoryStore; secure: MemoryStore }, consent: string | null = '1'): Fixture {
  const plain = stores?.plain ?? new MemoryStore();
  const secure = stores?.secure ?? new MemoryStore();
  if (consent !== null) plain.data.set(KEY_PRIVACY, consent);
  const storage = new ZelStorage(plain, secure);
  const http = new ZelHttp(nodeFetch, storage, async () => TEST_DEVICE);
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
