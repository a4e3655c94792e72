// The content cache's figures in chromium: a returning start whose services answer only after a
// second, and a filter change to an address seen before (its first card in the first frame).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { CONTENT_CACHE_KEY as CACHE_KEY, START_PICTURE_KEY, isStaticFile } from '../e2e/app';
import { CARD_TEST_ID } from './blank/marks';
import { firstShown, freshContext, pollInPage, startOnce, type StartRun } from './browser';
import { median, type Figure } from './results';

/** How late the services answer in both figures. */
export const SERVICE_DELAY_MS = 1_000;
const SCHOOL_LIST_PATH = '/ApiLxAppSchool/index';

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Every request to the services but the page's own files waits `ms` before it goes on. */
async function delayServices(context: BrowserContext, origin: string, ms: number, only?: string): Promise<void> {
  await context.route(
    (url) => url.origin === origin && !isStaticFile(url.pathname) && (only === undefined || url.pathname === only),
    async (route) => {
      await sleep(ms);
      await route.continue().catch(() => undefined);
    },
  );
}

/** What an earlier start left in storage: every key, as a returning visitor has them. */
interface Kept {
  entries: [string, string][];
  cacheBytes: number;
  pictureBytes: number;
}

/** A first start, until the cache holds its first page and the start picture (or 5 s passed). */
async function keptAfterFirstStart(browser: Browser, origin: string): Promise<Kept> {
  const { context } = await freshContext(browser, origin, 'app');
  try {
    const page = await context.newPage();
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await firstShown(page, 'app');
    const kept = (field: string) =>
      `(() => { const v = localStorage.getItem(${JSON.stringify(CACHE_KEY)}); return v && v.includes('"${field}":[') ? v : undefined; })()`;
    await pollInPage(page, kept('lists'), 10_000, 'the cache did not keep the first page');
    // The start picture comes once the start frame has rested; a build without it is measured as it is.
    await pollInPage(page, `localStorage.getItem(${JSON.stringify(START_PICTURE_KEY)}) || undefined`, 5_000, 'no start picture').catch(() => undefined);
    const entries = (await page.evaluate('Object.entries(localStorage)')) as [string, string][];
    const cache = entries.find(([key]) => key === CACHE_KEY)?.[1] ?? '';
    const picture = entries.find(([key]) => key === START_PICTURE_KEY)?.[1] ?? '';
    return { entries, cacheBytes: Buffer.byteLength(cache), pictureBytes: Buffer.byteLength(picture) };
  } finally {
    await context.close();
  }
}

/** One returning start: the earlier start's storage kept, the services a second late. */
async function returningOnce(browser: Browser, origin: string, kept: Kept): Promise<StartRun> {
  const { context, content } = await freshContext(browser, origin, 'app');
  try {
    await context.addInitScript({
      content: `for (const [key, value] of ${JSON.stringify(kept.entries)}) window.localStorage.setItem(key, value);`,
    });
    await delayServices(context, origin, SERVICE_DELAY_MS);
    const page = await context.newPage();
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const firstMs = await firstShown(page, 'app');
    // The late answers arrive, and nothing is asked again.
    await page.waitForTimeout(SERVICE_DELAY_MS + 800);
    return { firstMs, scripts: [], content: [...content] };
  } finally {
    await context.close();
  }
}

/** Returning start ÷ blank page, side by side, and the requests each returning start sent. */
export async function returningStartFigure(browser: Browser, appOrigin: string, blankOrigin: string, repeats: number, raw: Record<string, unknown>): Promise<Figure> {
  const kept = await keptAfterFirstStart(browser, appOrigin);
  const app: StartRun[] = [];
  const blank: StartRun[] = [];
  await returningOnce(browser, appOrigin, kept);
  for (let i = 0; i < repeats; i++) {
    app.push(await returningOnce(browser, appOrigin, kept));
    blank.push(await startOnce(browser, blankOrigin, 'blank', 0));
  }
  raw.returningStart = { app, blank, cacheBytes: kept.cacheBytes, pictureBytes: kept.pictureBytes };
  const appMs = median(app.map((r) => r.firstMs));
  const blankMs = median(blank.map((r) => r.firstMs));
  const wrong = app.find((r) => r.content.length !== 2 || new Set(r.content).size !== 2);
  const ratio = appMs / blankMs;
  return {
    name: 'returning start in chromium, services 1 s late',
    value: ratio.toFixed(2),
    goal: '≤ 1.3, with the same two requests',
    ok: ratio <= 1.3 && wrong === undefined,
    basis:
      `first school card ${appMs.toFixed(1)} ms ÷ blank page's first text ${blankMs.toFixed(1)} ms (medians of ${repeats}; ` +
      `${(kept.cacheBytes / 1024).toFixed(1)} kB cached, ` +
      (kept.pictureBytes > 0 ? `a start picture of ${(kept.pictureBytes / 1024).toFixed(1)} kB beside it); ` : 'no start picture); ') +
      (wrong ? `a start sent ${wrong.content.join(', ') || 'nothing'}` : 'each sent the home data and the first page once'),
  };
}

/** Opens the country panel and chooses `name`; counts the frames until a card shows `firstSchool`. */
async function chooseCountry(page: Page, name: string, firstSchool: string | undefined): Promise<number | undefined> {
  await page.getByRole('button', { name: /^Qorvi留学·/ }).click();
  const option = page.getByRole('radio', { name, exact: true }).or(page.getByRole('button', { name, exact: true })).last();
  await option.waitFor({ state: 'visible' });
  // The panel slides in: tap it once it rests.
  await page.waitForTimeout(600);
  if (firstSchool !== undefined) {
    await page.evaluate(
      `(() => {
        window.__filterFrames = undefined;
        const want = ${JSON.stringify(firstSchool)};
        document.addEventListener('pointerup', () => {
          let frames = 0;
          const look = () => {
            frames += 1;
            const cards = [...document.querySelectorAll('[data-testid="${CARD_TEST_ID}"]')];
            if (cards.length > 0 && (cards[0].textContent || '').includes(want)) window.__filterFrames = frames;
            else if (frames < 600) requestAnimationFrame(look);
            else window.__filterFrames = -1;
          };
          requestAnimationFrame(look);
        }, { capture: true, once: true });
      })()`,
    );
  }
  await option.click();
  if (firstSchool === undefined) return undefined;
  return (await pollInPage(page, 'window.__filterFrames', 15_000, 'the filter change showed no new card')) as number;
}

/** The first card's school name, once the list settled on `notName` no longer. */
async function firstCardName(page: Page, notName: string | undefined): Promise<string> {
  return (await pollInPage(
    page,
    `(() => {
      const card = document.querySelector('[data-testid="${CARD_TEST_ID}"]');
      const name = card && card.querySelector('div[dir="auto"]');
      const text = name ? name.textContent.trim() : '';
      return text !== '' && text !== ${JSON.stringify(notName ?? '')} ? text : undefined;
    })()`,
    15_000,
    'the list did not settle on a new first card',
  )) as string;
}

/** The second and third countries of the home data (the first is the one shown at start). */
async function twoCountries(origin: string): Promise<[string, string]> {
  const answer = (await (await fetch(`${origin}/ApiLxAppIndex/index`)).json()) as { data?: { content?: { country?: { name?: unknown }[] } } };
  const names = (answer.data?.content?.country ?? []).map((c) => c.name).filter((n): n is string => typeof n === 'string');
  if (names.length < 3) throw new Error('the demo services have fewer than three countries');
  return [names[1], names[2]];
}

/** Frames from the tap on a country seen before to its first card, over `rounds` changes. */
export async function cachedFilterFigure(browser: Browser, origin: string, rounds: number, raw: Record<string, unknown>): Promise<Figure> {
  const countries = await twoCountries(origin);
  const { context } = await freshContext(browser, origin, 'app');
  try {
    const page = await context.newPage();
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await firstShown(page, 'app');
    // Both addresses seen once, answered at once.
    const start = await firstCardName(page, undefined);
    await chooseCountry(page, countries[0], undefined);
    const first = await firstCardName(page, start);
    await chooseCountry(page, countries[1], undefined);
    const second = await firstCardName(page, first);
    const names = [first, second];
    // From now on the school list answers a second late: only the cache can draw in time.
    await delayServices(context, origin, SERVICE_DELAY_MS, SCHOOL_LIST_PATH);
    const frames: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const n = i % 2;
      frames.push((await chooseCountry(page, countries[n], names[n])) ?? -1);
      await page.waitForTimeout(SERVICE_DELAY_MS + 300);
    }
    raw.cachedFilter = { countries, names, frames };
    const worst = frames.some((f) => f < 1) ? -1 : Math.max(...frames);
    return {
      name: 'filter change to an address seen before',
      value: worst < 0 ? 'never drawn' : `frame ${worst}`,
      goal: 'the first frame after the tap',
      ok: worst === 1,
      basis: `the frame after the tap in which the new first card showed, worst of ${rounds} changes (school list answering ${SERVICE_DELAY_MS} ms late): ${frames.join(', ')}`,
    };
  } finally {
    await context.close();
  }
}
