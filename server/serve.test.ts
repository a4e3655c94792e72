import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fetch } from 'undici';

import { DEMO_SMS_SALT } from '../src/config';
import { ROOT, publicOrigin, settingsFromEnv } from './serve';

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

describe('the command-line server', () => {
  let dir: string;
  let child: ChildProcess;
  let origin: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("bundle")');
    child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', STATIC_DIR: dir, NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    origin = await new Promise<string>((resolveOrigin, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 20_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolveOrigin(m[1]);
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
    });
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
});
