// The web build's service worker: none before consent; after a first visit the app opens with
// the whole server stopped; a new build waits for the next start; a consent flag stored by an
// older build registers it at start.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { writeOfflineWorker } from '../../server/offlineWorker';
import {
  CONTENT_CACHE_KEY,
  backButton,
  button,
  consentDialog,
  schoolCards,
  schoolList,
  schoolPage,
  stored,
  toast,
} from '../app';
import { check, checkEqual, sleep, until, visible } from '../check';
import type { Journey, JourneyContext } from '../suite';

const OFFLINE_TOAST = '网络不可用，显示的是上次的内容';
const BUILD_MARK = 'velmora-e2e-build';

interface WorkerState {
  registrations: number;
  active: string | undefined;
  waiting: boolean;
  controlled: boolean;
  caches: number;
}

function workerState(page: Page): Promise<WorkerState> {
  return page.evaluate(async () => {
    const all = await navigator.serviceWorker.getRegistrations();
    return {
      registrations: all.length,
      active: all[0]?.active?.state,
      waiting: Boolean(all[0]?.waiting),
      controlled: navigator.serviceWorker.controller !== null,
      caches: (await caches.keys()).length,
    };
  });
}

async function activeWorker(page: Page): Promise<void> {
  await until('the service worker to be active', async () => (await workerState(page)).active === 'activated', 20_000);
}

/** The page's build, as the mark in its document says: 'next' for the copy made below. */
function buildOf(page: Page): Promise<string | null> {
  return page.locator(`meta[name="${BUILD_MARK}"]`).getAttribute('content', { timeout: 1000 }).catch(() => null);
}

const SCRIPTS = '_expo/static/js/web';
const CONTENT_NAME = /^([\w]+)-([0-9a-f]{32})\.js$/;

/**
 * The same export as a new build would be on the host: every script under a new name (the old
 * names gone), a marked page and its own worker. Returns the folder and the old and new script paths.
 */
async function nextBuild(dir: string): Promise<{ next: string; renamed: Map<string, string> }> {
  const next = mkdtempSync(join(tmpdir(), 'velmora-next-build-'));
  cpSync(dir, next, { recursive: true });
  const renamed = new Map<string, string>();
  for (const name of readdirSync(join(next, SCRIPTS))) {
    const m = CONTENT_NAME.exec(name);
    if (!m) continue;
    const newName = `${m[1]}-${[...(m[2] ?? '')].reverse().join('')}.js`;
    renameSync(join(next, SCRIPTS, name), join(next, SCRIPTS, newName));
    renamed.set(`/${SCRIPTS}/${name}`, `/${SCRIPTS}/${newName}`);
  }
  const files = ['index.html', ...readdirSync(join(next, SCRIPTS)).map((name) => join(SCRIPTS, name))];
  for (const file of files) {
    let text = readFileSync(join(next, file), 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    if (file === 'index.html') text = text.replace('</head>', `<meta name="${BUILD_MARK}" content="next" /></head>`);
    writeFileSync(join(next, file), text);
  }
  await writeOfflineWorker(next);
  return { next, renamed };
}

/** The page's scripts of this load that the service worker answered, by path. */
function scriptsFromWorker(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).workerStart > 0 && entry.name.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname),
  );
}

/** With the server stopped: runs `body` with it serving `dir`, and stops it again. */
async function withServer<T>(ctx: JourneyContext, dir: string | undefined, body: () => Promise<T>): Promise<T> {
  await ctx.services.resume(dir);
  try {
    return await body();
  } finally {
    await ctx.services.pause();
  }
}

export const offlineStart: Journey = {
  id: 'offline-start',
  title: 'offline start: after a first visit, the whole server stopped, a reload shows the last list and the toast',
  async run(ctx) {
    const webDir = ctx.services.staticDir;
    check(webDir !== undefined, 'the services serve no web export');
    const firstName = (await schoolPage(ctx)).record[0].name;
    const page = await ctx.newPage();
    await page.goto(ctx.origin);
    await visible(consentDialog(page), 'the consent dialog');
    // The worker waits for the page's load and an idle moment: give it both, then some.
    await page.waitForLoadState('load');
    await sleep(1500);
    checkEqual(await workerState(page), { registrations: 0, active: undefined, waiting: false, controlled: false, caches: 0 }, 'the service worker before consent');

    await button(page, '同意并继续').click();
    await visible(page.getByText(firstName, { exact: true }), 'the first school');
    await activeWorker(page);
    await until('the list to be kept', async () => ((await stored(page, CONTENT_CACHE_KEY)) ?? '').includes(firstName));

    let next: string | undefined;
    await ctx.services.pause();
    try {
      // The host is out of reach altogether: the page itself comes from the worker.
      await page.reload();
      await visible(page.getByText(firstName, { exact: true }), 'the first school of the last list, without a server');
      await visible(toast(page, OFFLINE_TOAST), `the toast "${OFFLINE_TOAST}"`);
      check((await schoolCards(page).count()) >= 5, 'fewer than 5 school cards from the last list');
      checkEqual((await workerState(page)).controlled, true, 'the page served by the worker');
      await ctx.shot(page, 'last-list-without-server');
      // A lazy part of the build comes from the worker too: the school page opens.
      await page.getByText(firstName, { exact: true }).click();
      await visible(backButton(page), 'the school page without a server');
      // Its own address (the router's, with the school in the query) gets the page from the worker too.
      check(new URL(page.url()).pathname !== '/', `the school page at ${page.url()}`);
      await page.reload();
      await visible(backButton(page), 'the school page after a reload without a server');
      await backButton(page).click();
      await visible(schoolList(page), 'the list after "返回"');

      // A new build on the host, the old build's scripts gone from it: the open visit keeps the
      // old build, a reload of it too (another tab may still need the old build's lazy chunks); it
      // takes over once the old one is closed.
      const built = await nextBuild(webDir ?? '');
      next = built.next;
      await withServer(ctx, next, async () => {
        await page.reload();
        await visible(page.getByText(firstName, { exact: true }), 'the first school after a reload');
        await until('the new build to wait for its turn', async () => (await workerState(page)).waiting, 20_000);
        checkEqual(await buildOf(page), null, 'the build of the visit that was open when the new one came');
        // The old build's school page: its chunk is on the host no longer, the worker has it.
        await page.getByText(firstName, { exact: true }).click();
        await visible(backButton(page), 'the old build\'s school page after the new build came');
        const oldIntro = [...built.renamed.keys()].find((path) => path.includes('/intro-')) ?? '';
        check((await scriptsFromWorker(page)).includes(oldIntro), `the old school page script ${oldIntro} from the worker`);
        checkEqual((await fetch(ctx.origin + oldIntro)).status, 404, 'the old school page script on the host');
        await backButton(page).click();
        const context = page.context();
        await page.close();
        let fresh: Page | undefined;
        await until('the new build at the next start', async () => {
          await fresh?.close();
          fresh = await context.newPage();
          await fresh.goto(ctx.origin);
          return (await buildOf(fresh)) === 'next';
        });
        if (!fresh) return;
        await visible(fresh.getByText(firstName, { exact: true }), 'the first school in the new build');
        await fresh.getByText(firstName, { exact: true }).click();
        await visible(backButton(fresh), "the new build's school page");
      });

      // A consent flag stored by an older build: the worker registers at start, no dialog.
      const returning = await ctx.newPage();
      await returning.context().addInitScript(() => {
        if (localStorage.getItem('privacyAgress') === null) localStorage.setItem('privacyAgress', '1');
      });
      await withServer(ctx, webDir, async () => {
        await returning.goto(ctx.origin);
        await visible(schoolCards(returning), 'the school cards of a returning start');
        checkEqual(await consentDialog(returning).count(), 0, 'consent dialogs with the flag stored');
        await activeWorker(returning);
      });
    } finally {
      await ctx.services.resume();
      if (next) rmSync(next, { recursive: true, force: true });
    }
  },
};
