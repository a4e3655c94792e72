// A real HTTP server on 127.0.0.1 whose answers each test sets, and a real ZelHttp wired to it.

import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { config } from '@/config';
import type { DeviceInfo } from '@/platform/device';
import { ZelHttp, type Body, type FetchFn, type GetOptions, type TokenSource } from '@/util/zelHttp';

/**
 * What goes back on the wire: a status, a content type (null: none), a body and any further
 * headers; or a cut connection.
 */
export type Wire = { status: number; type: string | null; body: string; headers?: Record<string, string> } | 'drop';

export interface Received {
  /** Path and query exactly as they reached the server. */
  raw: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

export type Responder = (request: Received) => Wire | Promise<Wire>;

export function jsonWire(value: unknown, status = 200): Wire {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** An answer parked until the test releases it. */
export interface Parked {
  request: Received;
  release(wire: Wire): void;
}

export class AnswerServer {
  readonly received: Received[] = [];
  respond: Responder = () => jsonWire({ e: '404', m: 'no such path' }, 404);
  /** Requests whose answers wait for `release`, oldest first. */
  readonly parked: Parked[] = [];
  private holding = false;
  private base = '';
  private readonly server = createServer((req, res) => this.handle(req, res));

  static async start(): Promise<AnswerServer> {
    const server = new AnswerServer();
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    server.server.keepAliveTimeout = 60_000;
    const { port } = server.server.address() as AddressInfo;
    server.base = `http://127.0.0.1:${port}`;
    return server;
  }

  get origin(): string {
    return this.base;
  }

  /** From now on every answer waits in `parked` until released. */
  hold(on = true): void {
    this.holding = on;
  }

  paths(): string[] {
    return this.received.map((r) => r.path);
  }

  close(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const raw = req.url ?? '/';
    const url = new URL(raw, 'http://127.0.0.1');
    const request: Received = { raw, path: url.pathname, query: url.searchParams, headers: req.headers };
    this.received.push(request);
    const send = (wire: Wire) => {
      if (wire === 'drop') {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = { ...wire.headers };
      if (wire.type !== null) headers['Content-Type'] = wire.type;
      res.writeHead(wire.status, headers);
      res.end(wire.body);
    };
    if (this.holding) {
      this.parked.push({ request, release: send });
      return;
    }
    Promise.resolve()
      .then(() => this.respond(request))
      .then(send, () => send({ status: 500, type: 'text/plain', body: 'responder failed' }));
  }
}

/**
 * Node's own fetch (undici), taken from the main context. The undici package loaded inside the
 * jest-expo sandbox stalls reading any body above about 64 KB, and hostile answers are bigger.
 */
export const nodeFetch = runInThisContext('fetch') as FetchFn;

export const TEST_DEVICE: DeviceInfo = { os: 'other', versionName: '1.4.0', model: '', systemName: '', systemVersion: '' };

/**
 * Node's fetch with the service hosts sent to `origin()` instead: the hosts are build settings,
 * and a test server listens on an ephemeral port.
 */
export function fetchVia(origin: () => string): FetchFn {
  return (input, init) => {
    let address = input;
    for (const host of [config.contentApiHost, config.loginHost, config.siteHost]) {
      if (address.startsWith(host + '/')) {
        address = origin() + address.slice(host.length);
        break;
      }
    }
    return nodeFetch(address, init);
  };
}

/** The real client over real HTTP to `origin()`, on a test device. */
export function clientVia(origin: () => string, storage: TokenSource): ZelHttp {
  return new ZelHttp(fetchVia(origin), storage, async () => TEST_DEVICE);
}

/**
 * The real client over real HTTP, counting the requests it has in flight.
 */
export class TrackingHttp extends ZelHttp {
  private pending = 0;

  constructor(server: AnswerServer, storage: TokenSource) {
    super(fetchVia(() => server.origin), storage, async () => TEST_DEVICE);
  }

  override async get(url: string, options?: GetOptions): Promise<Body> {
    this.pending += 1;
    try {
      return await super.get(url, options);
    } finally {
      this.pending -= 1;
    }
  }

  get inFlight(): number {
    return this.pending;
  }

  /**
   * Resolves once no request is in flight and every handler behind the last answer has run
   * (handlers run in the microtasks after an answer; new requests they start are waited for too).
   */
  async idle(timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let quiet = 0;
    while (quiet < 2) {
      if (Date.now() > deadline) throw new Error(`requests still in flight after ${timeoutMs} ms`);
      await new Promise<void>((resolve) => setImmediate(resolve));
      quiet = this.pending === 0 ? quiet + 1 : 0;
    }
  }
}

/** Query keys in the order they appear in the address the server received. */
export function queryKeys(request: Received): string[] {
  return [...request.query.keys()];
}
