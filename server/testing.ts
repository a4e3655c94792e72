// Test helpers: a demo server on an ephemeral loopback port and small request wrappers.
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { fetch } from 'undici';

import { buildServer, type ServerOptions } from './app';

/** A port free on 127.0.0.1 just now. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolving in the close callback means the probe has released the port before the caller
      // tries to bind it.
      probe.close(() => resolvePort(port));
    });
  });
}

export interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Running {
  app: FastifyInstance;
  origin: string;
  /** GET (or another method) returning status, headers and the decoded JSON body. */
  json: (path: string, init?: RequestInit) => Promise<JsonAnswer>;
  text: (path: string, init?: RequestInit) => Promise<TextAnswer>;
  /**
   * The test that started the server has to call this, or the listening socket stays open after
   * it.
   */
  close: () => Promise<void>;
}

export interface TextAnswer {
  status: number;
  type: string;
  headers: Headers;
  body: string;
}

export interface JsonAnswer extends TextAnswer {
  data: Record<string, unknown>;
}

/**
 * Just the one lookup the tests need; within this module it hides the global type of the same
 * name.
 */
type Headers = { get(name: string): string | null };

export async function startServer(
  options: ServerOptions = {},
  prepare?: (app: FastifyInstance) => void,
): Promise<Running> {
  // Output is silenced by default. The options are spread last, so a test can pass its own print
  // and collect the lines.
  const app = buildServer({ print: () => {}, ...options });
  // Has to run before listen, because Fastify accepts no new routes or hooks once it has started.
  prepare?.(app);
  // Port 0 lets the system pick a free port; listen resolves to the address with the real one.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const text: Running['text'] = async (path, init = {}) => {
    const res = await fetch(origin + path, { method: init.method ?? 'GET', headers: init.headers, body: init.body });
    // An error status does not throw, so tests can check a 404 like any other answer.
    return { status: res.status, type: res.headers.get('content-type') ?? '', headers: res.headers, body: await res.text() };
  };
  const json: Running['json'] = async (path, init) => {
    const answer = await text(path, init);
    // Throws when the body is not JSON, an HTML page for instance; use text for those.
    return { ...answer, data: JSON.parse(answer.body) as Record<string, unknown> };
  };
  return { app, origin, json, text, close: () => app.close() };
}

/** A raw GET with a chosen Host header (fetch does not let a caller set it). */
export function getWithHost(origin: string, path: string, host: string): Promise<string> {
  const url = new URL(origin);
  return new Promise((resolveBody, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method: 'GET', headers: { host } },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolveBody(body));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Narrowing helpers for decoded JSON. */
export function obj(value: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for lists too, so both are ruled out separately.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

export function arr(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * Matches if one such character occurs anywhere. Without the g flag, repeated test() calls keep no
 * position between them.
 */
export const CHINESE = /[\u4e00-\u9fff]/;
