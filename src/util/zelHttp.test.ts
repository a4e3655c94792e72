import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryStore } from '@/platform/keyValue';
import type { DeviceInfo } from '@/platform/device';
import { nodeFetch } from '@/testing/answerServer';

import { setLogSink } from './log';
import { decodeIfText, isSuccess, redactBody, withParams, ZelHttp } from './zelHttp';
import { KEY_AUTHORIZATION, ZelStorage } from './zelStorage';

const TOKEN = 'tk-7f3a Secret/+=';

type Seen = { url: string; headers: http.IncomingHttpHeaders };

/** A local server whose routes answer what each case needs; it remembers every request. */
function startServer(): Promise<{ origin: string; seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    seen.push({ url: req.url ?? '', headers: req.headers });
    const send = (status: number, type: string | undefined, body: string | Buffer) => {
      if (type) res.setHeader('Content-Type', type);
      res.statusCode = status;
      res.end(body);
    };
    const hops = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hops) {
      const left = Number(hops[1]);
      if (left === 0) return send(200, 'application/json', JSON.stringify({ e: '9999', headers: req.headers }));
      res.statusCode = 302;
      res.setHeader('Location', `/hop/${left - 1}${url.search}`);
      return res.end();
    }
    switch (url.pathname) {
      case '/echo':
        return send(200, 'application/json; charset=utf-8', JSON.stringify({ e: '9999', headers: req.headers, url: req.url }));
      case '/typed':
        return send(200, url.searchParams.get('type') ?? undefined, url.searchParams.get('body') ?? '');
      case '/html-bad-bytes':
        return send(200, 'text/html', Buffer.from([0x3c, 0x62, 0x3e, 0xff, 0xfe, 0x41, 0x3c, 0x2f, 0x62, 0x3e]));
      case '/fail':
        return send(500, 'application/json', JSON.stringify({ e: '500', m: 'boom', token: TOKEN }));
      case '/bad-json':
        return send(200, 'application/json', `{"e":"9999","token":"${TOKEN}",`);
      case '/login':
        return send(200, 'application/json', JSON.stringify({ e: '9999', m: 'ok', token: TOKEN }));
      case '/login-text':
        return send(200, 'text/plain', JSON.stringify({ e: '9999', token: TOKEN }));
      case '/away':
        res.statusCode = 302;
        res.setHeader('Location', url.searchParams.get('to') ?? '/echo');
        return res.end();
      default:
        return send(404, 'text/plain', 'not found');
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

const OTHER: DeviceInfo = { os: 'other', versionName: '1.4.0', model: '', systemName: '', systemVersion: '' };

let server: Awaited<ReturnType<typeof startServer>>;
let other: Awaited<ReturnType<typeof startServer>>;
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startServer();
  other = await startServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(() => {
  server.seen.length = 0;
  other.seen.length = 0;
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

function client(device: () => Promise<DeviceInfo> = async () => OTHER) {
  const secure = new MemoryStore();
  const plain = new MemoryStore();
  const storage = new ZelStorage(plain, secure);
  const zel = new ZelHttp(nodeFetch, storage, device);
  return { zel, storage, secure, plain };
}

function echoed(body: unknown): Record<string, string | undefined> {
  return (body as { headers: Record<string, string | undefined> }).headers;
}

describe('ZelHttp configuration', () => {
  it('configures once for two concurrent first calls, and both carry the User-Agent', async () => {
    let deviceCalls = 0;
    const slowDevice = () =>
      new Promise<DeviceInfo>((resolve) => {
        deviceCalls += 1;
        setTimeout(() => resolve(OTHER), 30);
      });
    const { zel } = client(slowDevice);
    await Promise.all([zel.get(`${server.origin}/echo`), zel.get(`${server.origin}/echo`)]);
    expect(deviceCalls).toBe(1);
    expect(server.seen).toHaveLength(2);
    for (const request of server.seen) expect(request.headers['user-agent']).toBe('68:1.4.0;');
  });

  it('tries the configuration again after it failed', async () => {
    let calls = 0;
    const { zel } = client(async () => {
      calls += 1;
      if (calls === 1) throw new Error('device unavailable');
      return OTHER;
    });
    await expect(zel.get(`${server.origin}/echo`)).rejects.toThrow('device unavailable');
    expect(server.seen).toHaveLength(0);
    await zel.get(`${server.origin}/echo`);
    expect(server.seen[0]!.headers['user-agent']).toBe('68:1.4.0;');
  });

  it('sends nothing when the token cannot be read', async () => {
    const broken = new MemoryStore();
    broken.getItem = () => Promise.reject(new Error('keychain locked'));
    const zel = new ZelHttp(nodeFetch, new ZelStorage(new MemoryStore(), broken), async () => OTHER);
    await expect(zel.get(`${server.origin}/echo`)).rejects.toThrow('keychain locked');
    expect(server.seen).toHaveLength(0);
  });

  it.each<[string, DeviceInfo, string]>([
    ['Android', { os: 'android', versionName: '1.4.0', model: 'Pixel 7', systemName: 'Android', systemVersion: '14' }, '68:1.4.0;Pixel 7;channel:_360;'],
    ['iOS', { os: 'ios', versionName: '1.4.0', model: 'iPhone', systemName: 'iOS', systemVersion: '17.2' }, '68:1.4.0;iPhone;iOS17.2;channel:App Store;'],
    ['another platform', OTHER, '68:1.4.0;'],
  ])('composes the User-Agent on %s', async (_name, info, expected) => {
    const { zel } = client(async () => info);
    expect(await zel.getUserAgent()).toBe(expected);
    await zel.get(`${server.origin}/echo`);
    expect(server.seen[0]!.headers['user-agent']).toBe(expected);
  });
});

describe('ZelHttp requests', () => {
  it('sends the stored token exactly as stored, and drops it after exitLogin or when empty', async () => {
    const { zel, storage } = client();
    expect(echoed(await zel.get(`${server.origin}/echo`)).authorization).toBeUndefined();

    await storage.saveString(KEY_AUTHORIZATION, TOKEN);
    expect(echoed(await zel.get(`${server.origin}/echo`)).authorization).toBe(TOKEN);

    await storage.exitLogin();
    expect(echoed(await zel.get(`${server.origin}/echo`)).authorization).toBeUndefined();

    await storage.saveString(KEY_AUTHORIZATION, TOKEN);
    await zel.get(`${server.origin}/echo`);
    await storage.saveString(KEY_AUTHORIZATION, '');
    expect(echoed(await zel.get(`${server.origin}/echo`)).authorization).toBeUndefined();
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([undefined, TOKEN, undefined, TOKEN, undefined]);
  });

  it('declares application/json on every request', async () => {
    const { zel } = client();
    await zel.get(`${server.origin}/echo`);
    await zel.get(`${server.origin}/typed?type=text/plain&body=x`);
    await zel.get(`${server.origin}/hop/1`);
    expect(server.seen.map((r) => r.headers['content-type'])).toEqual(Array(4).fill('application/json'));
  });

  it('percent-encodes params into the query', async () => {
    const { zel } = client();
    const body = await zel.get(`${server.origin}/echo?country=1`, { params: { page: 2, 'q&x': 'a b/ü=&' } });
    expect((body as { url: string }).url).toBe('/echo?country=1&page=2&q%26x=a%20b%2F%C3%BC%3D%26');
  });

  it.each<[string, string, unknown]>([
    ['application/json', '{"a":[1,"2"]}', { a: [1, '2'] }],
    ['text/json', '{"a":1}', { a: 1 }],
    ['application/problem+json; charset=utf-8', '{"title":"x"}', { title: 'x' }],
    ['Application/JSON', '[true]', [true]],
    ['text/html', '<b>{"a":1}</b>', '<b>{"a":1}</b>'],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['application/json', '', undefined],
    ['text/html', '', undefined],
  ])('decodes a %s body %j', async (type, text, expected) => {
    const { zel } = client();
    const url = `${server.origin}/typed?type=${encodeURIComponent(type)}&body=${encodeURIComponent(text)}`;
    expect(await zel.get(url)).toEqual(expected);
  });

  it('replaces malformed UTF-8 bytes in a text body', async () => {
    const { zel } = client();
    expect(await zel.get(`${server.origin}/html-bad-bytes`)).toBe('<b>\uFFFD\uFFFDA</b>');
  });

  it.each([
    ['a 500 answer', '/fail', 'HTTP status 500'],
    ['a JSON body that does not decode', '/bad-json', 'not valid JSON'],
    ['a 404 answer', '/nowhere', 'HTTP status 404'],
  ])('ends %s in an error', async (_name, path, message) => {
    const { zel } = client();
    await expect(zel.get(server.origin + path)).rejects.toThrow(message);
  });

  it('ends a transport failure in an error', async () => {
    const { zel } = client();
    const closed = await startServer();
    await closed.close();
    await expect(zel.get(`${closed.origin}/echo`)).rejects.toThrow();
  });

  it.each([
    [0, true],
    [5, true],
    [6, false],
  ])('after %i redirects succeeds: %s', async (hops, ok) => {
    const { zel } = client();
    const call = zel.get(`${server.origin}/hop/${hops}`);
    if (ok) await expect(call).resolves.toMatchObject({ e: '9999' });
    else await expect(call).rejects.toThrow('too many redirects');
    expect(server.seen).toHaveLength(ok ? hops + 1 : 6);
  });

  it('keeps the token on a same-origin redirect and drops it on another origin', async () => {
    const { zel, storage } = client();
    await storage.saveString(KEY_AUTHORIZATION, TOKEN);
    expect(echoed(await zel.get(`${server.origin}/hop/2`)).authorization).toBe(TOKEN);
    const away = await zel.get(`${server.origin}/away?to=${encodeURIComponent(`${other.origin}/echo`)}`);
    expect(echoed(away).authorization).toBeUndefined();
    expect(echoed(away)['user-agent']).toBe('68:1.4.0;');
  });
});

describe('the debug log', () => {
  it('never holds the token', async () => {
    const { zel, storage } = client();
    await storage.saveString(KEY_AUTHORIZATION, TOKEN);
    await zel.get(`${server.origin}/echo`);
    await zel.get(`${server.origin}/login`);
    await zel.get(`${server.origin}/login-text`);
    await zel.get(`${server.origin}/echo`, { params: { login_token: TOKEN } });
    await zel.get(`${server.origin}/hop/1`, { params: { login_token: TOKEN } });
    await expect(zel.get(`${server.origin}/fail`)).rejects.toThrow();
    await expect(zel.get(`${server.origin}/bad-json`)).rejects.toThrow();
    // The server saw the secret each time; the log never did.
    expect(server.seen.length).toBeGreaterThanOrEqual(8);
    expect(lines.some((line) => line.startsWith('--> GET'))).toBe(true);
    expect(lines.some((line) => line.includes('response headers:'))).toBe(true);
    // Any piece of it counts, raw or percent-encoded.
    const leaks = lines.filter((line) => ['tk-7f3a', 'Secret', encodeURIComponent(TOKEN)].some((piece) => line.includes(piece)));
    expect(leaks).toEqual([]);
  });

  it('keeps the token out of the error a caller may log', async () => {
    const { zel } = client();
    const error = await zel.get(`${server.origin}/bad-json`).catch((e: unknown) => e);
    expect(String(error)).not.toContain('tk-7f3a');
    const text = await zel.get(`${server.origin}/typed?type=text/plain&body=${encodeURIComponent(`{"token":"${TOKEN}"`)}`);
    let thrown: unknown;
    try {
      decodeIfText(text);
    } catch (e) {
      thrown = e;
    }
    expect(String(thrown)).toContain('not valid JSON');
    expect(String(thrown)).not.toContain('tk-7f3a');
  });
});

describe('helpers', () => {
  it.each<[unknown, boolean]>([
    [{ e: '9999' }, true],
    [{ e: 9999 }, false],
    [{ e: '9998' }, false],
    [{ e: ' 9999' }, false],
    [{}, false],
    ['{"e":"9999"}', false],
    [null, false],
    [[{ e: '9999' }], false],
  ])('isSuccess(%j) is %s', (answer, expected) => {
    expect(isSuccess(answer)).toBe(expected);
  });

  it.each<[string, Record<string, string | number | undefined> | undefined, string]>([
    ['https://h/p', undefined, 'https://h/p'],
    ['https://h/p', {}, 'https://h/p'],
    ['https://h/p?a=1', { b: '2' }, 'https://h/p?a=1&b=2'],
    ['https://h/p?', { b: '2' }, 'https://h/p?b=2'],
    ['https://h/p#top', { b: 'x y' }, 'https://h/p?b=x%20y#top'],
    ['https://h/p', { page: 3, skip: undefined }, 'https://h/p?page=3'],
    ['https://h/p', { q: 'a\uD800&b=1' }, 'https://h/p?q=a%EF%BF%BD%26b%3D1'],
  ])('withParams(%s, %j) is %s', (url, params, expected) => {
    expect(withParams(url, params)).toBe(expected);
  });

  it('decodes a login answer that came as text, and passes an object through', () => {
    expect(decodeIfText('{"e":"9999","token":"t"}')).toEqual({ e: '9999', token: 't' });
    const answer = { e: '9999' };
    expect(decodeIfText(answer)).toBe(answer);
  });

  it.each([
    ['a text body', 'x_token=abc&b=1', 'x_token=<redacted>&b=1'],
    ['a broken JSON text', '{"token":"abc", "x":', '{"token":"<redacted>", "x":'],
    ['nested members', { a: [{ access_token: 'abc' }], Authorization: 'abc' }, { a: [{ access_token: '<redacted>' }], Authorization: '<redacted>' }],
  ])('redacts tokens in %s', (_name, input, expected) => {
    expect(redactBody(input)).toEqual(expected);
  });

  it('redacts a huge hostile string in linear time', () => {
    // 200k letters: linear work takes milliseconds, the old quadratic pattern took minutes.
    const hostile = 'token' + 'a'.repeat(200_000) + 'token=abc';
    const started = Date.now();
    const out = redactBody(hostile) as string;
    expect(Date.now() - started).toBeLessThan(2000);
    expect(out.endsWith('token=<redacted>')).toBe(true);
  });
});
