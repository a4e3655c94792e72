// How the suite finds its way around the app: by visible text, roles and labels, the way a user
// (or a screen reader) does.
import type { Locator, Page } from 'playwright-core';

import { OFFLINE_WORKER_FILE } from '../src/platform/offlineWorkerFile';

import { check, gone, until, visible } from './check';
import type { ServedRequest } from './harness';
import { PROBE_HEADER, type JourneyContext, type MediaSettings } from './suite';

export const CONSENT_TITLE = '用户协议与隐私政策';
export const TITLE_PREFIX = 'Qorvi留学·';
/** Where the web build keeps the content cache (AsyncStorage writes the key as it is). */
export const CONTENT_CACHE_KEY = 'zelContentCache';
/** The browser's start picture, kept beside it. */
export { PICTURE_KEY as START_PICTURE_KEY } from '../src/shell/pictureFrame';

export const consentDialog = (page: Page): Locator => page.getByRole('dialog', { name: CONSENT_TITLE });
export const button = (page: Page | Locator, name: string): Locator =>
  page.getByRole('button', { name, exact: true });
/** A choice in a panel: a button, or a radio button once it says whether it is chosen. */
export const choice = (page: Page, name: string): Locator =>
  page.getByRole('radio', { name, exact: true }).or(page.getByRole('button', { name, exact: true }));
export const headerTitle = (page: Page): Locator =>
  page.getByRole('button', { name: new RegExp(`^${TITLE_PREFIX}`) });
export const schoolList = (page: Page): Locator => page.getByTestId('school-list');
export const schoolCards = (page: Page): Locator => page.getByTestId('course-card');
export const toast = (page: Page, text: string): Locator => page.getByRole('alert').filter({ hasText: text });
export const backButton = (page: Page): Locator => page.getByRole('button', { name: '返回', exact: true });

/** The page's own files: the document, its bundle and assets, and the browser's icon probe. */
export function isStaticFile(path: string): boolean {
  return (
    path === '/' ||
    path === '/index.html' ||
    path === '/favicon.ico' ||
    path === `/${OFFLINE_WORKER_FILE}` ||
    /^\/_expo\/static\/[\w./-]+$/.test(path) ||
    /^\/assets\/[\w./@-]+$/.test(path)
  );
}

export function describe(requests: readonly ServedRequest[]): string {
  return requests.map((r) => `${r.method} ${r.url}`).join(', ');
}

/** Opens the app in a fresh browser context. */
export async function start(ctx: JourneyContext, path = '/', media?: MediaSettings): Promise<Page> {
  const page = await ctx.newPage(media);
  await page.goto(ctx.origin + path);
  return page;
}

/** Fetches JSON from the demo services the way the app would, for the expected values. */
export async function serviceData<T>(ctx: JourneyContext, path: string, token?: string): Promise<T> {
  const headers: Record<string, string> = { [PROBE_HEADER]: '1' };
  if (token) headers.Authorization = token;
  const answer = await fetch(ctx.origin + path, { headers });
  const body = (await answer.json()) as { e: string; m: string; data: T };
  check(body.e === '9999', `${path} answered "${body.e}" (${body.m})`);
  return body.data;
}

export interface HomeData {
  profile: unknown;
  tools: { name: string; product_type: string; url: string }[];
  content: {
    label: { name: string }[];
    country: { id: string; name: string; area: { id: string; name: string }[]; rank: { id: string; brand: string }[] }[];
    top: { id: string; name: string }[];
  };
}

export interface SchoolRecord {
  id: string;
  name: string;
  en_name: string;
  city: string;
}

export interface SchoolPage {
  curr_page: number;
  pages: number;
  total: number;
  record: SchoolRecord[];
}

export async function homeData(ctx: JourneyContext): Promise<HomeData> {
  return serviceData<HomeData>(ctx, '/ApiLxAppIndex/index');
}

export async function schoolPage(ctx: JourneyContext, query = ''): Promise<SchoolPage> {
  const data = await serviceData<{ schools: SchoolPage }>(ctx, `/ApiLxAppSchool/index${query}`);
  return data.schools;
}

/** Answers the consent dialog of a first start with "同意并继续" and waits for the first schools. */
export async function consent(page: Page): Promise<void> {
  await visible(consentDialog(page), 'the consent dialog');
  await button(page, '同意并继续').click();
  await gone(consentDialog(page), 'the consent dialog');
  await visible(schoolCards(page), 'the school cards');
}

/** A first start: the consent dialog, then "同意并继续", then the first schools. */
export async function startConsented(ctx: JourneyContext, media?: MediaSettings): Promise<Page> {
  const page = await start(ctx, '/', media);
  await consent(page);
  return page;
}

/** The list's scroll position, as the browser has it. */
export async function listOffset(page: Page): Promise<number> {
  return schoolList(page).evaluate((el) => el.scrollTop);
}

/** Puts a scroll container at `offset` (clamped by the browser); the browser reports the scroll. */
export async function scrollTo(list: Locator, offset: number): Promise<number> {
  return list.evaluate((el, y) => {
    el.scrollTop = y;
    return el.scrollTop;
  }, offset);
}

/**
 * The school names on the cards drawn now, top to bottom as they stand on the screen: a list that
 * recycles its cells keeps them in any order in the page.
 */
export async function cardNamesInOrder(page: Page): Promise<string[]> {
  const cards = await schoolCards(page).evaluateAll((els) =>
    els.map((el) => ({
      top: el.getBoundingClientRect().top,
      name: ((el.querySelector('div[dir="auto"]') as HTMLElement | null)?.innerText ?? '').trim(),
    })),
  );
  return cards.sort((a, b) => a.top - b.top).map((card) => card.name);
}

/** Every school name of the list, seen by scrolling it from its top to its end (which pages no further here). */
export async function allCardNames(page: Page): Promise<Set<string>> {
  const list = schoolList(page);
  const seen = new Set<string>();
  for (let offset = 0; ; offset += 300) {
    const at = await scrollTo(list, offset);
    await page.waitForTimeout(150);
    for (const name of await cardNamesInOrder(page)) seen.add(name);
    if (at < offset) break;
  }
  await scrollTo(list, 0);
  return seen;
}

/**
 * Wheels the list down, as a user would, until `done` says so (the app may append a page as soon as
 * the end is reached, so the end itself does not last long enough to be seen).
 */
export async function wheelUntil(page: Page, list: Locator, what: string, done: () => Promise<boolean>): Promise<void> {
  const box = await list.boundingBox();
  check(box, 'the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await until(what, async () => {
    if (await done()) return true;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
    return false;
  });
}

/** Waits until the services have received a request matching `test`, and returns it. */
export async function served(
  ctx: JourneyContext,
  what: string,
  test: (r: ServedRequest) => boolean,
  timeoutMs = 10_000,
): Promise<ServedRequest> {
  let seen: ServedRequest[] = [];
  return until(
    `the services to receive ${what}`,
    async () => {
      seen = await ctx.served();
      return seen.find(test);
    },
    timeoutMs,
    () => describe(seen.filter((r) => !isStaticFile(r.path) && r.role !== 'image')) || 'nothing but static files',
  );
}

/** The API requests (content and login) the services received. */
export async function apiRequests(ctx: JourneyContext): Promise<ServedRequest[]> {
  return (await ctx.served()).filter((r) => r.role === 'content' || r.role === 'login');
}

/** A value of the page's local storage, where the web build keeps the app's strings. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/**
 * Plays the services stopped for this page's browser context: every request to them but the page's
 * own files is refused, as by a closed port. Returns the undo.
 */
export async function refuseServices(page: Page, origin: string): Promise<() => Promise<void>> {
  const refused = (url: URL) => url.origin === origin && !isStaticFile(url.pathname);
  const refuse = (route: { abort(code: string): Promise<void> }) => route.abort('connectionrefused');
  await page.context().route(refused, refuse);
  return () => page.context().unroute(refused, refuse);
}
