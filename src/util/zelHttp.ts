import { getDeviceInfo, type DeviceInfo } from '@/platform/device';

import { debugLog, errorText, logging, render } from './log';
import { isMap, queryValue } from './util';
import { KEY_AUTHORIZATION, ZelStorage } from './zelStorage';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The parts of ZelStorage the client needs. */
export interface TokenSource {
  getString(key: string): Promise<string | undefined>;
}

/** Query values; numbers and booleans are written as text, undefined and null are left out. */
export type QueryValue = string | number | boolean | null | undefined;

export interface GetOptions {
  params?: Record<string, QueryValue>;
}

const MAX_REDIRECTS = 5;

/** A decoded response body: JSON values, text, or nothing for an empty body. */
export type Body = unknown;

/** True exactly when the answer's "e" is the string "9999". */
export function isSuccess(answer: unknown): answer is Record<string, unknown> {
  return isMap(answer) && answer.e === '9999';
}

/** The answer's "m" for a toast, or a generic text when the server sent none. */
export function messageOf(answer: unknown, fallback = '请求失败，请稍后再试'): string {
  if (isMap(answer) && typeof answer.m === 'string' && answer.m !== '') return answer.m;
  return fallback;
}

/**
 * Login answers may arrive as text; they are decoded as JSON first. Throws when the text is not
 * JSON, with a message that carries none of the text (a login answer holds the token).
 */
export function decodeIfText(answer: unknown): unknown {
  if (typeof answer !== 'string') return answer;
  return parseJson(answer);
}

/** JSON.parse whose error never quotes the input (engines put a piece of it in the message). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError('response body is not valid JSON');
  }
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  if (type === 'application/json' || type === 'text/json') return true;
  const slash = type.indexOf('/');
  return slash > 0 && type.slice(slash + 1).endsWith('+json');
}

/** The address with the parameters appended as a query; any text, even a broken one, is encoded. */
export function withParams(url: string, params?: Record<string, QueryValue>): string {
  if (!params) return url;
  const query = Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .map(([k, v]) => `${queryValue(k)}=${queryValue(String(v))}`)
    .join('&');
  if (query === '') return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + query + fragment;
}

function isSecretKey(key: string): boolean {
  const name = key.toLowerCase();
  return name.includes('token') || name === 'authorization';
}

/** Removes every "token" (and "authorization") member, at any depth, before a body is logged. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretKey(k) ? '<redacted>' : redactBody(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string') {
    // Cheap test first: most strings hold no secret, and the patterns below must stay linear.
    if (!/token|authorization/i.test(value)) return value;
    // A text body that is JSON gets the same treatment.
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(redactBody(JSON.parse(trimmed) as unknown, depth + 1));
      } catch {
        return value.replace(/("?(?:[A-Za-z_]{0,40}token|authorization)"?\s*[:=]\s*"?)[^"&,}]*/gi, '$1<redacted>');
      }
    }
    return value.replace(/([A-Za-z_]{0,40}token=)[^&\s]*/gi, '$1<redacted>');
  }
  return value;
}

const LOGGED_BODY_MAX = 4000;

/**
 * Bodies are logged redacted and clipped: a huge answer must not stall the UI thread in the log.
 * Without a log nothing is redacted or rendered.
 */
function logBody(value: unknown): void {
  if (!logging()) return;
  const text = render(redactBody(value));
  debugLog('response body:', text.length > LOGGED_BODY_MAX ? `${text.slice(0, LOGGED_BODY_MAX)}… (${text.length} chars)` : text);
}

function redactUrl(url: string): string {
  return url.replace(/([?&][A-Za-z_]*token=)[^&#]*/gi, '$1<redacted>');
}

function headerText(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([k, v]) => {
      const name = k.toLowerCase();
      if (name === 'authorization') return `${k}: <redacted>`;
      // A redirect may carry the query on, login_token included.
      if (name === 'location') return `${k}: ${redactUrl(v)}`;
      return `${k}: ${v}`;
    })
    .join(', ');
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The app's single gateway to its services: GET only, fixed User-Agent, stored token. */
export class ZelHttp {
  private static instance: ZelHttp | undefined;

  static getInstance(): ZelHttp {
    if (!ZelHttp.instance) ZelHttp.instance = new ZelHttp();
    return ZelHttp.instance;
  }

  isConfigured = false;
  private configuring: Promise<void> | undefined;
  /** Base options shared by every request. */
  private readonly headers: Record<string, string> = {};
  private contentType = 'application/x-www-form-urlencoded';

  constructor(
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
    private readonly storage: TokenSource = ZelStorage.getInstance(),
    private readonly device: () => Promise<DeviceInfo> = getDeviceInfo,
  ) {}

  async getUserAgent(): Promise<string> {
    const info = await this.device();
    let ua = '68:' + info.versionName + ';';
    if (info.os === 'android') {
      ua += info.model + ';' + 'channel:_360;';
    } else if (info.os === 'ios') {
      ua += info.model + ';' + info.systemName + info.systemVersion + ';' + 'channel:App Store;';
    }
    return ua;
  }

  initConfig(): Promise<void> {
    this.isConfigured = true;
    const configuring = (async () => {
      const ua = await this.getUserAgent();
      debugLog('User-Agent:', ua);
      for (const key of Object.keys(this.headers)) delete this.headers[key];
      this.headers['User-Agent'] = ua;
      this.contentType = 'application/x-www-form-urlencoded';
    })();
    this.configuring = configuring;
    // A failed configuration is tried again by the next request.
    configuring.catch(() => {
      if (this.configuring === configuring) this.isConfigured = false;
    });
    return configuring;
  }

  async get(url: string, options: GetOptions = {}): Promise<Body> {
    if (!this.isConfigured || !this.configuring) await this.initConfig();
    else await this.configuring;
    this.contentType = 'application/json';
    const token = await this.storage.getString(KEY_AUTHORIZATION);
    const address = withParams(url, options.params);
    // The token belongs to this request only: a request running alongside reads its own.
    const headers: Record<string, string> = { ...this.headers, 'Content-Type': this.contentType };
    if (token !== undefined && token.length > 0) headers.Authorization = token;
    if (logging()) {
      debugLog(`--> GET ${redactUrl(address)}`);
      debugLog('request headers:', headerText(headers));
    }
    try {
      const response = await this.send(address, headers);
      if (logging()) {
        const responseHeaders: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          responseHeaders[key] = value;
        });
        debugLog(`<-- ${response.status} ${redactUrl(address)}`);
        debugLog('response headers:', headerText(responseHeaders));
      }
      // Malformed UTF-8 is replaced, not rejected.
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        logBody(text);
        throw new HttpError(`HTTP status ${response.status}`, response.status);
      }
      let body: Body;
      if (text === '') body = undefined;
      else if (isJsonType(response.headers.get('content-type'))) {
        try {
          body = parseJson(text);
        } catch (error) {
          logBody(text);
          throw error;
        }
      } else body = text;
      logBody(body);
      return body;
    } catch (error) {
      debugLog(`<-- error ${redactUrl(address)}:`, errorText(error));
      throw error;
    }
  }

  /**
   * Follows redirects itself so that at most five are taken. Like fetch's own following, the
   * token is not handed on to another origin.
   */
  private async send(address: string, headers: Record<string, string>): Promise<Response> {
    let current = address;
    let sent = headers;
    for (let hop = 0; ; hop++) {
      const response = await this.fetchFn(current, { method: 'GET', headers: sent, redirect: 'manual' });
      if (response.type === 'opaqueredirect') {
        // Browsers hide the target of a manual redirect; let the browser follow it.
        return this.fetchFn(current, { method: 'GET', headers: sent, redirect: 'follow' });
      }
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        if (hop >= MAX_REDIRECTS) throw new HttpError('too many redirects', response.status);
        await response.text().catch(() => '');
        const next = new URL(location, current).toString();
        if (originOf(next) !== originOf(current) && 'Authorization' in sent) {
          const { Authorization: _dropped, ...rest } = sent;
          sent = rest;
        }
        current = next;
        continue;
      }
      return response;
    }
  }
}
