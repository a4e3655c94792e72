import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { appNavigations, WORKER_FILE, writeOfflineWorker } from './offlineWorker';
import { contentSecurityPolicy } from './pagePolicy';

const HASH = '0123456789abcdef0123456789abcdef';

/** An export as the bundler leaves it: the page, scripts and images named after their content, a font, the bundler's notes. */
function fakeExport(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-worker-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const EXPORT = {
  'index.html': '<!DOCTYPE html><title>app</title>',
  'favicon.ico': 'icon',
  'startPicture.js': 'void 0',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1)',
  [`_expo/static/js/web/intro-${HASH}.js`]: 'console.log(2)',
  [`assets/images/main/to_top.${HASH}@2x.png`]: 'png',
  'assets/fonts/Text.ttf': 'font',
  'metadata.json': '{}',
};

/** The precache list written into the worker: url → revision (null for content-named files). */
function precached(dir: string): Map<string, string | null> {
  const source = readFileSync(join(dir, WORKER_FILE), 'utf8');
  const entries = [...source.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  return new Map(entries.map(([, url, revision]) => [url ?? '', revision === 'null' ? null : JSON.parse(revision ?? '""')]));
}

describe('the service worker of a web export', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('precaches every file the page may ask for, and not the bundler notes or itself', async () => {
    const dir = fakeExport(EXPORT);
    dirs.push(dir);
    const result = await writeOfflineWorker(dir);
    const list = precached(dir);
    expect([...list.keys()].sort()).toEqual(Object.keys(EXPORT).filter((name) => name !== 'metadata.json').sort());
    expect(result.count).toBe(list.size);
    // Content-named files need no revision; the others change meaning under the same name.
    expect(list.get(`_expo/static/js/web/intro-${HASH}.js`)).toBeNull();
    expect(list.get(`assets/images/main/to_top.${HASH}@2x.png`)).toBeNull();
    expect(list.get('index.html')).toMatch(/^[0-9a-f]{32}$/);

    // Written again after the page changed: the page's revision follows, the rest stays.
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app, new build</title>');
    await writeOfflineWorker(dir);
    const again = precached(dir);
    expect(again.get('index.html')).not.toBe(list.get('index.html'));
    expect(again.get('favicon.ico')).toBe(list.get('favicon.ico'));
    expect(again.has(WORKER_FILE)).toBe(false);
  }, 60_000);

  it('waits for the old build to close before it takes over, and is one file', async () => {
    const dir = fakeExport(EXPORT);
    dirs.push(dir);
    await writeOfflineWorker(dir);
    const source = readFileSync(join(dir, WORKER_FILE), 'utf8');
    // Workbox's own message handler is the only way in, and the page never sends that message.
    expect(source.match(/skipWaiting\(\)/g)).toEqual(['skipWaiting()']);
    expect(source).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    expect(source).not.toMatch(/clients\.claim\(\)/);
    expect(source).not.toMatch(/importScripts/);
  }, 60_000);

  it("is allowed by the page's policy as a script of the app's own origin, and nothing else is", () => {
    const directives = contentSecurityPolicy(['http://127.0.0.1:8080'], []).split('; ');
    // Without worker-src of its own the browser takes script-src for workers.
    expect(directives).toContain("script-src 'self'");
    expect(directives.filter((d) => /^(?:worker|child)-src\b/.test(d)).every((d) => d === "worker-src 'self'" || d === "child-src 'self'")).toBe(true);
  });

  it('refuses a folder without a page', async () => {
    const dir = fakeExport({ 'metadata.json': '{}' });
    dirs.push(dir);
    await expect(writeOfflineWorker(dir)).rejects.toThrow('no index.html');
  });

  it.each([
    ['/', true],
    ['/main', true],
    ['/intro?arg=10001', true],
    ['/login/', true],
    ['/webview?arg=%2Fp%2Ftools%2Fgpa.html', true],
    ['/p/tools/gpa.html', false],
    ['/ApiLxAppSchool/index?page=1', false],
    ['/introduction', false],
    ['/dev/requests', false],
  ])('gives the page offline for the address %s: %s', (address, expected) => {
    expect(appNavigations().test(address)).toBe(expected);
  });
});
