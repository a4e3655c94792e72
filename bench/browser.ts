// The browser figures: start-up, JavaScript loaded before the first card, start-up requests and
// long tasks while scrolling, measured in chromium against the web exports on loopback.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BLANK_TEST_ID, CARD_TEST_ID, LIST_TEST_ID } from './blank/marks';

/** A phone-sized window, as the browser suite uses. */
export const VIEWPORT = { width: 390, height: 844 };
/** Where the app keeps its consent flag: AsyncStorage on the web writes the key as it is to localStorage. */
export const CONSENT_KEY = 'privacyAgress';
/** The value the consent dialog stores. */
const CONSENT_VALUE = '1';

const CONTENT_PATHS = ['/ApiLxAppIndex/index', '/ApiLxAppSchool/index', '/ApiLxAppSchool/detail'];
const SCHOOL_LIST_PATH = '/ApiLxAppSchool/index';

export type PageKind = 'app' | 'blank';

export interface StartRun {
  /** Navigation start to the frame that shows the first card (app) or the text (blank). */
  firstMs: number;
  /** Site paths of the scripts that had arrived by then. */
  scripts: string[];
  /** Content API requests from navigation until a while after the first card, in order. */
  content: string[];
}

/**
 * Runs in the page before its own scripts: notes the frame in which the first element matching
 * the selector is on screen. Kept as text: the page gets it as written, without the helpers the
 * TypeScript runner adds to functions.
 */
function markFirstVisible(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const onScreen = () => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const observer = new MutationObserver(() => {
      if (!onScreen()) return;
      observer.disconnect();
      requestAnimationFrame((frameAt) => { window.__benchFirst = frameAt; });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

function giveConsent(key: string, value: string): string {
  return `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`;
}

/** Pixels the list moves each frame: about 14,000 a second at 60 frames, a quick fling. */
const SCROLL_STEP = 240;

/**
 * Moves the list down by `step` pixels every frame until told to stop. The list's own scroll
 * events follow, as with a finger or a wheel, and the app pages whenever the end is reached.
 */
function scrollSteadily(testId: string, step: number): string {
  return `(() => {
    const list = document.querySelector('[data-testid="${testId}"]');
    if (!list) throw new Error('the school list is not on the page');
    const frame = () => {
      if (window.__stopScrolling) return;
      list.scrollTop += ${step};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

/** Starts collecting long tasks from now on. */
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
})();`;

function selectorFor(kind: PageKind): string {
  return `[data-testid="${kind === 'app' ? CARD_TEST_ID : BLANK_TEST_ID}"]`;
}

/** A fresh context (empty cache and storage) that reaches nothing but `origin`. */
export async function freshContext(browser: Browser, origin: string, kind: PageKind): Promise<{ context: BrowserContext; content: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  context.setDefaultTimeout(30_000);
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
  if (kind === 'app') await context.addInitScript({ content: giveConsent(CONSENT_KEY, CONSENT_VALUE) });
  await context.addInitScript({ content: markFirstVisible(selectorFor(kind)) });
  const content: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (CONTENT_PATHS.includes(url.pathname)) content.push(url.pathname + url.search);
  });
  return { context, content };
}

/**
 * The value of `expression` in the page once it is neither undefined nor null nor false, asked from
 * outside a few times a frame: waitForFunction polls with eval inside the page, which the page's
 * content security policy refuses.
 */
export async function pollInPage(page: Page, expression: string, timeoutMs: number, what: string): Promise<unknown> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value: unknown = await page.evaluate(expression);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`${what} within ${timeoutMs / 1000} s`);
    await page.waitForTimeout(10);
  }
}

export async function firstShown(page: Page, kind: PageKind): Promise<number> {
  const what = `the ${kind === 'app' ? 'first school card' : 'blank page'} did not show`;
  return (await pollInPage(page, "typeof window.__benchFirst === 'number' ? window.__benchFirst : undefined", 30_000, what)) as number;
}

/** One cold start of the page at `origin`. */
export async function startOnce(browser: Browser, origin: string, kind: PageKind, settleMs: number): Promise<StartRun> {
  const { context, content } = await freshContext(browser, origin, kind);
  try {
    const page = await context.newPage();
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const firstMs = await firstShown(page, kind);
    const scripts = (await page.evaluate(`performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= ${firstMs} && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname)`)) as string[];
    // Late or repeated requests of the start-up show up in this time.
    await page.waitForTimeout(settleMs);
    return { firstMs, scripts, content: [...content] };
  } finally {
    await context.close();
  }
}

export interface ScrollRun {
  longTasks: { start: number; duration: number }[];
  /** Pages of the school list the app asked for, the first one included. */
  pagesRequested: number;
  pages: number;
  schools: number;
  ms: number;
}

/**
 * Scrolls the home list from its top to its very end (the school named `lastName`), letting the
 * app page as it goes, and collects every long task the page reports meanwhile.
 */
export async function scrollThrough(browser: Browser, origin: string, lastName: string, timeoutMs: number): Promise<ScrollRun> {
  const { context } = await freshContext(browser, origin, 'app');
  try {
    const page = await context.newPage();
    const answered = new Set<number>();
    let pages = 0;
    let schools = 0;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== SCHOOL_LIST_PATH) return;
      void response
        .json()
        .then((body: { data?: { schools?: { curr_page?: number; pages?: number; total?: number } } }) => {
          const s = body.data?.schools;
          if (typeof s?.curr_page === 'number') answered.add(s.curr_page);
          if (typeof s?.pages === 'number') pages = s.pages;
          if (typeof s?.total === 'number') schools = s.total;
        })
        .catch(() => undefined);
    });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await firstShown(page, 'app');
    // Let the start-up finish (logos, the home data) before counting.
    await page.waitForTimeout(1_000);
    if (pages < 2) throw new Error(`the list has ${pages} page(s): nothing to scroll through`);
    await page.evaluate(WATCH_LONG_TASKS);
    await page.evaluate(scrollSteadily(LIST_TEST_ID, SCROLL_STEP));

    const started = Date.now();
    const last = page.getByText(lastName, { exact: true });
    for (;;) {
      if (Date.now() - started > timeoutMs) {
        throw new Error(`scrolling reached page ${Math.max(0, ...answered)} of ${pages} in ${Math.round(timeoutMs / 1000)} s`);
      }
      await page.waitForTimeout(200);
      if (answered.has(pages) && (await last.isVisible())) break;
    }
    await page.evaluate('window.__stopScrolling = true');
    const ms = Date.now() - started;
    // Work started by the last frames still counts.
    await page.waitForTimeout(500);
    const longTasks = (await page.evaluate('window.__longTasks ?? []')) as ScrollRun['longTasks'];
    return { longTasks, pagesRequested: answered.size, pages, schools, ms };
  } finally {
    await context.close();
  }
}
