// Test support: a real content API stand-in on 127.0.0.1 and the detail screen's collaborators.

import type { ClipboardPort } from '@/platform/clipboard';
import { MemoryStore } from '@/platform/keyValue';
import { RecordingWeChat } from '@/platform/weChat';
import { AnswerServer, jsonWire, nodeFetch, TEST_DEVICE, TrackingHttp } from '@/testing/answerServer';
import { ContentCache } from '@/util/contentCache';
import { RecordingNav } from '@/util/nav';
import { RecordingToaster } from '@/ui/toast';
import { WxUtil } from '@/util/wxUtil';
import { ZelHttp } from '@/util/zelHttp';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import type { IntroDeps } from './introState';

/** A JSON answer, or "drop" to cut the connection without one. */
export type Reply = { json: unknown } | 'drop';
export type Handler = (url: URL) => Reply | Promise<Reply>;

export interface DetailServer {
  host: string;
  /** Every request that reached the server, in arrival order. */
  readonly requests: URL[];
  handler: Handler;
  close(): Promise<void>;
}

export async function startDetailServer(handler: Handler = () => ({ json: { e: '9999', data: {} } })): Promise<DetailServer> {
  const server = await AnswerServer.start();
  const requests: URL[] = [];
  const state: DetailServer = { host: server.origin, requests, handler, close: () => server.close() };
  server.respond = async (request) => {
    const url = new URL(request.raw, 'http://127.0.0.1');
    requests.push(url);
    const reply = await state.handler(url);
    return reply === 'drop' ? 'drop' : jsonWire(reply.json);
  };
  return state;
}

export class RecordingClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  /** What the clipboard answers: a browser can refuse a write without failing. */
  takes = true;
  async setString(text: string): Promise<boolean> {
    this.texts.push(text);
    return this.takes;
  }
}

export interface TestDeps extends IntroDeps {
  weChat: RecordingWeChat;
  clipboard: RecordingClipboard;
  toast: RecordingToaster;
  nav: RecordingNav;
}

function consented(): MemoryStore {
  const plain = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  return plain;
}

export function testDeps(host: string): TestDeps {
  // A school page opens only after consent.
  const storage = new ZelStorage(consented(), new MemoryStore());
  const weChat = new RecordingWeChat();
  return {
    http: new ZelHttp(nodeFetch, storage, async () => TEST_DEVICE),
    wx: new WxUtil(weChat),
    weChat,
    clipboard: new RecordingClipboard(),
    toast: new RecordingToaster(),
    nav: new RecordingNav(),
    host,
    cache: ContentCache.for(storage),
  };
}

/** Quiet collaborators over an answer server, with a client that can wait until it is idle. */
export function trackedDeps(server: AnswerServer): IntroDeps & { http: TrackingHttp } {
  // A school page opens only after consent.
  const storage = new ZelStorage(consented(), new MemoryStore());
  return {
    http: new TrackingHttp(server, storage),
    wx: new WxUtil(new RecordingWeChat()),
    clipboard: { setString: async () => true },
    toast: new RecordingToaster(),
    nav: new RecordingNav(),
    host: server.origin,
    cache: ContentCache.for(storage),
  };
}

/** A successful detail answer. */
export function detailAnswer(info: Record<string, unknown>, label: unknown[]): { json: unknown } {
  return { json: { e: '9999', m: '', data: { info, label } } };
}

/** A promise the test settles when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Waits until the condition holds (polling real time); fails after the timeout. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
