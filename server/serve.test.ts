import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fetch } from 'undici';

import { DEMO_HOST, DEMO_SMS_SALT } from '../src/config';
import { withPagePolicy } from './pagePolicy';
import { ROOT, builtFor, exportOrigin, publicOrigin, settingsFromEnv } from './serve';
import { freePort } from './testing';

/**
 * A web export in a new folder: the app shell and a bundle holding the app's settings as the
 * minifier leaves them (`settings` is what stands in the bundle after `contentApiHost:`).
 */
function fakeExport(settings: string | undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("bundle")');
  if (settings !== undefined) {
    writeFileSync(
      join(dir, '_expo', 'static', 'js', 'web', 'index-0f.js'),
      `const t='${DEMO_HOST}';function l(n){return p(n,t)}const f={contentApiHost:${settings},loginHost:${settings}};`,
    );
  }
  return dir;
}

/** `npm run serve` with the environment: the address it opens, or its exit code and output. */
function runServe(env: Record<string, string>): { child: ChildProcess; outcome: Promise<{ origin?: string; code?: number | null; out: string }> } {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const outcome = new Promise<{ origin?: string; code?: number | null; out: string }>((settle, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`neither an address nor an exit:\n${out}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        settle({ origin: m[1], out });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      settle({ code, out });
    });
  });
  return { child, outcome };
}

describe('settings from the environment', () => {
  it('defaults to 127.0.0.1:8080 with the app demo salt and development helpers on', () => {
    expect(settingsFromEnv({})).toEqual({ host: '127.0.0.1', port: 8080, salt: DEMO_SMS_SALT, dev: true, log: false });
  });

  it.each([
    [{ HOST: '0.0.0.0', PORT: '9000' }, { host: '0.0.0.0', port: 9000 }],
    [{ SMS_SALT: 'abcdefghi', EXPO_PUBLIC_SMS_SALT: 'zzzzzzzzz' }, { salt: 'abcdefghi' }],
    [{ EXPO_PUBLIC_SMS_SALT: 'zzzzzzzzz' }, { salt: 'zzzzzzzzz' }],
    [{ NODE_ENV: 'production' }, { dev: false }],
    [{ NODE_ENV: 'production', VELMORA_DEV: '1' }, { dev: true }],
    [{ VELMORA_DEV: '0' }, { dev: false }],
    [{ LOG: '1' }, { log: true }],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each(['http', '-1', '70000', '80a'])('refuses PORT=%s', (port) => {
    expect(() => settingsFromEnv({ PORT: port })).toThrow(/PORT/);
  });

  it('points the app at the bound address, or PUBLIC_URL when given', () => {
    const settings = settingsFromEnv({ HOST: '192.168.1.20', PORT: '8080' });
    expect(publicOrigin(settings, {})).toBe('http://192.168.1.20:8080');
    expect(publicOrigin(settings, { PUBLIC_URL: 'http://demo.local:9000/' })).toBe('http://demo.local:9000');
    expect(publicOrigin(settingsFromEnv({ HOST: '::1' }), {})).toBe('http://[::1]:8080');
    expect(publicOrigin(settingsFromEnv({ HOST: '0.0.0.0' }), {})).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:8080$/);
  });
});

describe('the settings a web export was built with', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['an address given at build time', 'l("http://127.0.0.1:9000")', 'http://127.0.0.1:9000'],
    ['one in single quotes', "l('http://192.168.1.20:8080')", 'http://192.168.1.20:8080'],
    ['one with a trailing slash', 'l("https://api.example.com/")', 'https://api.example.com'],
    ['no address at build time', 'l(void 0)', DEMO_HOST],
    ['an empty address', 'l("")', DEMO_HOST],
  ])('reads %s', (_case, settings, origin) => {
    const dir = fakeExport(settings);
    dirs.push(dir);
    expect(exportOrigin(dir)).toBe(origin);
    expect(builtFor(dir, origin)).toBe(true);
    expect(builtFor(dir, 'http://127.0.0.1:9001')).toBe(false);
  });

  it('finds nothing in an export without the app settings, and no address is its own', () => {
    const dir = fakeExport(undefined);
    dirs.push(dir);
    expect(exportOrigin(dir)).toBeUndefined();
    expect(builtFor(dir, DEMO_HOST)).toBe(false);
  });
});

describe('the command-line server', () => {
  let dir: string;
  let child: ChildProcess;
  let origin: string;
  let printed: string;

  beforeAll(async () => {
    const port = await freePort();
    dir = fakeExport(`l("http://127.0.0.1:${port}")`);
    const run = runServe({ PORT: String(port), STATIC_DIR: dir });
    child = run.child;
    const outcome = await run.outcome;
    if (!outcome.origin) throw new Error(`server exited with ${outcome.code}:\n${outcome.out}`);
    origin = outcome.origin;
    printed = outcome.out;
  }, 30_000);

  afterAll(() => {
    child?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/main', '/intro', '/login', '/webview', '/intro?arg=10001'])(
    'answers the app path %s with the app shell',
    async (path) => {
      const res = await fetch(origin + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('app shell');
    },
  );

  it('serves the export files and the services side by side', async () => {
    const bundle = await fetch(`${origin}/_expo/app.js`);
    expect(await bundle.text()).toContain('bundle');
    const home = (await (await fetch(`${origin}/ApiLxAppIndex/index`)).json()) as { e: string };
    expect(home.e).toBe('9999');
    const missing = await fetch(`${origin}/_expo/missing.js`);
    expect(missing.status).toBe(404);
    const log = (await (await fetch(`${origin}/dev/requests`)).json()) as { data: { requests: { path: string }[] } };
    expect(log.data.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/', '/_expo/app.js', '/ApiLxAppIndex/index']));
  });

  it('still forbids framing the app when the export carries no policy, and says so', async () => {
    const res = await fetch(`${origin}/main`);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(printed).toContain('carries no content security policy');
  });
});

describe('the security headers of an export with its policy', () => {
  let dir: string;
  let child: ChildProcess;
  let origin: string;
  let policy: string;

  beforeAll(async () => {
    const port = await freePort();
    const host = `http://127.0.0.1:${port}`;
    dir = fakeExport(`l("${host}")`);
    const page = withPagePolicy(
      '<!DOCTYPE html><html><head><meta charset="utf-8" /><style>#root{display:flex}</style></head><body>app shell</body></html>',
      [host, host, host],
    );
    writeFileSync(join(dir, 'index.html'), page.html);
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
    policy = page.policy;
    const run = runServe({ PORT: String(port), STATIC_DIR: dir });
    child = run.child;
    const outcome = await run.outcome;
    if (!outcome.origin) throw new Error(`server exited with ${outcome.code}:\n${outcome.out}`);
    origin = outcome.origin;
  }, 30_000);

  afterAll(() => {
    child?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/main', '/intro?arg=10001', '/webview'])(
    'sends the page policy of %s again, with frame-ancestors',
    async (path) => {
      const res = await fetch(origin + path);
      expect(await res.text()).toContain('app shell');
      expect(res.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );

  it.each(['/_expo/app.js', '/ApiLxAppIndex/index', '/p/tools/gpa.html', '/_expo/missing.js'])(
    'sends %s with nosniff and the referrer policy, and leaves the app policy to the app page',
    async (path) => {
      const res = await fetch(origin + path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      // The site's pages are shown inside the app's frame; a frame-ancestors there would hide them.
      expect(res.headers.get('content-security-policy')).toBeNull();
    },
  );

  it('sends the service worker as a script that every start checks with the server, at the root', async () => {
    const res = await fetch(`${origin}/sw.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^(?:application|text)\/javascript\b/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    // At the root its default scope is the whole app; no header needs to widen it.
    expect(res.headers.get('service-worker-allowed')).toBeNull();
    // A script of the app's own, not its page: the next start's check needs no page policy.
    expect(res.headers.get('content-security-policy')).toBeNull();
    const script = await fetch(`${origin}/_expo/app.js`);
    expect(script.headers.get('cache-control')).not.toBe('no-cache');
  });
});

describe('the command-line server and an export for another address', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it.each([
    ['another port', (port: number) => `l("http://127.0.0.1:${port + 1}")`, (port: number) => `http://127.0.0.1:${port + 1}`],
    ['the default address', () => 'l(void 0)', () => DEMO_HOST],
  ])('refuses an export built for %s, naming both addresses and the command that mends it', async (_case, settings, builtForOrigin) => {
    const port = await freePort();
    const dir = fakeExport(settings(port));
    dirs.push(dir);
    const { code, out, origin } = await runServe({ PORT: String(port), STATIC_DIR: dir }).outcome;
    expect(origin).toBeUndefined();
    expect(code).toBe(1);
    expect(out).toContain(`was built for ${builtForOrigin(port)}, not for http://127.0.0.1:${port}`);
    expect(out).toContain(`Build it for http://127.0.0.1:${port} and serve it with: HOST=127.0.0.1 PORT=${port} STATIC_DIR=${dir} npm start`);
  }, 30_000);

  it('refuses to serve an export on a port chosen at random', async () => {
    const dir = fakeExport('l("http://127.0.0.1:9000")');
    dirs.push(dir);
    const { code, out } = await runServe({ PORT: '0', STATIC_DIR: dir }).outcome;
    expect(code).toBe(1);
    expect(out).toContain('calls http://127.0.0.1:9000, but PORT=0');
  }, 30_000);

  it('serves the services alone where there is no export, on any port', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'velmora-empty-'));
    dirs.push(empty);
    const run = runServe({ PORT: '0', STATIC_DIR: empty });
    try {
      const { origin, out } = await run.outcome;
      if (!origin) throw new Error(`server exited:\n${out}`);
      const home = (await (await fetch(`${origin}/ApiLxAppIndex/index`)).json()) as { e: string };
      expect(home.e).toBe('9999');
    } finally {
      run.child.kill('SIGTERM');
    }
  }, 30_000);
});
