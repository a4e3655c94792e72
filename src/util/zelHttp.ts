import { getDeviceInfo, type DeviceInfo } from '@/platform/device';

import { debugLog } from './log';
import { isMap } from './util';
import { KEY_AUTHORIZATION, ZelStorage } from './zelStorage';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The parts of ZelStorage the client needs. */
export interface TokenSource {
  getString(key: string): Promise<string | undefined>;
}

export interface GetOptions {
  params?: Record<string, string>;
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

/** Login answers may arrive as text; they are decoded as JSON first. */
export function decodeIfText(answer: unknown): unknown {
  if (typeof answer !== 'string') return answer;
  return JSON.parse(answer) as unknown;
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

export function withParams(url: string, params?: Record<string, string>): string {
  if (!params) return url;
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  if (query === '') return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + query + fragment;
}

/** Removes every "token" member (at any depth) before a body is logged. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = k.toLowerCase().includes('token') ? '<redacted>' : redactBody(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string') {
    // A text body that is JSON gets the same treatment.
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(redactBody(JSON.parse(trimmed) as unknown, depth + 1));
      } catch {
        return value.replace(/("?[A-Za-z_]*token"?\s*[:=]\s*"?)[^"&,}\s]*/gi, '$1<redacted>');
      }
    }
    return value.replace(/([A-Za-z_]*token=)[^&\s]*/gi, '$1<redacted>');
  }
  return value;
}

function redactUrl(url: string): string {
  return url.replace(/([?&][A-Za-z_]*token=)[^&#]*/gi, '$1<redacted>');
}

function headerText(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([k, v]) => `${k}: ${k.toLowerCase() === 'authorization' ? '<redacted>' : v}`)
    .join(', ');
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
    this.configuring = (async () => {
      const ua = await this.getUserAgent();
      debugLog('User-Agent:', ua);
      for (const key of Object.keys(this.headers)) delete this.headers[key];
      this.headers['User-Agent'] = ua;
      this.contentType = 'application/x-www-form-urlencoded';
    })();
    // A failed configuration is tried again by the next request.
    this.configuring.catch(() => {
      this.isConfigured = false;
    });
    return this.configuring;
  }

  async get(url: string, options: GetOptions = {}): Promise<Body> {
    if (!this.isConfigured || !this.configuring) await this.initConfig();
    else await this.configuring;
    this.contentType = 'application/json';
    const token = await this.storage.getString(KEY_AUTHORIZATION);
    if (token !== undefined && token.length > 0) this.headers.Authorization = token;
    else delete this.headers.Authorization;

    const address = withParams(url, options.params);
    const headers: Record<string, string> = { ...this.headers, 'Content-Type': this.contentType };
    debugLog(`--> GET ${redactUrl(address)}`);
    debugLog('request headers:', headerText(headers));
    try {
      const response = await this.send(address, headers);
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key] = value;
      });
      debugLog(`<-- ${response.status} ${redactUrl(address)}`);
      debugLog('response headers:', headerText(responseHeaders));
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        debugLog('response body:', redactBody(text));
        throw new HttpError(`HTTP status ${response.status}`, response.status);
      }
      let body: Body;
      if (text === '') body = undefined;
      else if (isJsonType(response.headers.get('content-type'))) body = JSON.parse(text) as unknown;
      else body = text;
      debugLog('response body:', redactBody(body));
      return body;
    } catch (error) {
      debugLog(`<-- error ${redactUrl(address)}:`, error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  /** Follows redirects itself so that at most five are taken. */
  private async send(address: string, headers: Record<string, string>): Promise<Response> {
    let current = address;
    for (let hop = 0; ; hop++) {
      const response = await this.fetchFn(current, { method: 'GET', headers, redirect: 'manual' });
      if (response.type === 'opaqueredirect') {
        // Browsers hide the target of a manual redirect; let the browser follow it.
        return this.fetchFn(current, { method: 'GET', headers, redirect: 'follow' });
      }
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        if (hop >= MAX_REDIRECTS) throw new HttpError('too many redirects', response.status);
        await response.text().catch(() => '');
        current = new URL(location, current).toString();
        continue;
      }
      return response;
    }
  }
}
