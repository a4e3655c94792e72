// A part of the app whose script cannot be fetched (the network dropped, or a new build replaced
// the files of the open page): a few tries, then a message where it was asked for; the rest of the
// app stays as it was, and the part comes once its script can be fetched again.
import type { Page, Route } from 'playwright-core';

import { backButton, button, consent, headerTitle, listOffset, schoolCards, schoolList, schoolPage, scrollTo, serviceData, toast } from '../app';
import { check, checkEqual, gone, sleep, until, visible } from '../check';
import type { Journey, JourneyContext } from '../suite';

const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
const STALE_TEXT = '加载失败，请刷新页面';
/** Tries of one round, and how long after its message the suite watches for more. */
const MAX_TRIES = 3;
const WATCH_MS = 3000;

type Answer = 'unreachable' | 'gone' | 'served';

/** The requests for one of the page's scripts, answered the way the journey says. */
async function script(page: Page, name: string): Promise<{ count(): number; answer(how: Answer): void }> {
  let count = 0;
  let how: Answer = 'unreachable';
  const handle = async (route: Route) => {
    count += 1;
    if (how === 'served') await route.continue();
    else if (how === 'gone') await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
    else await route.abort('internetdisconnected');
  };
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), handle);
  return { count: () => count, answer: (next) => (how = next) };
}

/** A first start with consent, the first schools shown and the chunks' loading ahead given its time. */
async function home(ctx: JourneyContext, page: Page): Promise<void> {
  await page.goto(ctx.origin);
  await consent(page);
  // The web build fetches the other screens' scripts in idle time after the first card.
  await sleep(1500);
}

/** No further request comes for a while after the message: the tries have ended. */
async function triesEnd(tries: { count(): number }, most: number, what: string): Promise<void> {
  const seen = tries.count();
  await sleep(WATCH_MS);
  checkEqual(tries.count(), seen, `requests for ${what} in the ${WATCH_MS} ms after the message`);
  check(seen >= 1 && seen <= most, `${seen} requests for ${what}; expected 1 to ${most}`);
}

export const screenLoadFailure: Journey = {
  id: 'load-failure-screen',
  title: "load failure: a school page whose script cannot be fetched says so after at most 3 tries, the home screen stays, \"重试\" opens it",
  async run(ctx) {
    const first = await schoolPage(ctx);
    // A card wholly in view once the list is scrolled: a tap on it scrolls nothing.
    const record = first.record[3];
    const detail = await serviceData<{ info: { en_name: string } }>(ctx, `/ApiLxAppSchool/detail?id=${record.id}`);
    const page = await ctx.newPage({ serviceWorkers: 'block' });
    const intro = await script(page, 'intro');
    await home(ctx, page);
    await scrollTo(schoolList(page), 200);
    await sleep(300);
    const offset = await listOffset(page);

    await page.getByText(record.name, { exact: true }).click();
    await visible(page.getByText(LOAD_FAILED_TEXT, { exact: true }), `"${LOAD_FAILED_TEXT}"`);
    await visible(button(page, '重试'), '"重试"');
    await triesEnd(intro, MAX_TRIES, 'the school page\'s script');
    // The home screen is kept beneath, as it was.
    checkEqual(await schoolList(page).count(), 1, 'school lists kept beneath the message');
    await ctx.shot(page, 'screen-load-failed');

    // Back: the home screen as it was, still answering.
    await backButton(page).click();
    await visible(schoolCards(page), 'the school cards after "返回"');
    await until('the list to keep its place', async () => (await listOffset(page)) === offset, 10_000, async () => `${await listOffset(page)} for ${offset}`);
    await visible(page.getByText(record.name, { exact: true }), 'the tapped school on the home screen');

    // A new tap is a new request of the user's: a round of its own, as bounded.
    const before = intro.count();
    await page.getByText(record.name, { exact: true }).click();
    await visible(page.getByText(LOAD_FAILED_TEXT, { exact: true }), `"${LOAD_FAILED_TEXT}" after a second tap`);
    await triesEnd({ count: () => intro.count() - before }, MAX_TRIES, "the school page's script after a second tap");

    // The script can be fetched again: "重试" opens the school page.
    intro.answer('served');
    await button(page, '重试').click();
    await visible(page.getByText(detail.info.en_name, { exact: true }), 'the school page after "重试"');
    await gone(page.getByText(LOAD_FAILED_TEXT, { exact: true }), 'the message once the page shows');
    await ctx.shot(page, 'screen-after-retry');
    await backButton(page).click();
    await visible(schoolCards(page), 'the school cards after the school page');
  },
};

export const staleScreen: Journey = {
  id: 'load-failure-stale',
  title: 'load failure: a school page whose script is gone from the host (an older build) offers "刷新", which opens it',
  async run(ctx) {
    const first = await schoolPage(ctx);
    const record = first.record[0];
    const detail = await serviceData<{ info: { en_name: string } }>(ctx, `/ApiLxAppSchool/detail?id=${record.id}`);
    const page = await ctx.newPage({ serviceWorkers: 'block' });
    const intro = await script(page, 'intro');
    intro.answer('gone');
    await home(ctx, page);

    await page.getByText(record.name, { exact: true }).click();
    await visible(page.getByText(STALE_TEXT, { exact: true }), `"${STALE_TEXT}"`);
    await visible(button(page, '刷新'), '"刷新"');
    checkEqual(await button(page, '重试').count(), 0, '"重试" where only a reload helps');
    await triesEnd(intro, MAX_TRIES, "the school page's script");
    await ctx.shot(page, 'screen-stale');

    // The host serves the build's files again (as a reload of a new build would find them).
    intro.answer('served');
    await button(page, '刷新').click();
    await visible(page.getByText(detail.info.en_name, { exact: true }), 'the school page after "刷新"');
    await backButton(page).click();
    await visible(schoolCards(page), 'the school cards after the school page');
  },
};

export const sheetLoadFailure: Journey = {
  id: 'load-failure-sheet',
  title: 'load failure: a choice sheet whose script cannot be fetched says so in a toast after at most 3 tries, and opens once it can',
  async run(ctx) {
    const page = await ctx.newPage({ serviceWorkers: 'block' });
    const sheet = await script(page, 'chooseViews');
    await home(ctx, page);
    const cards = await schoolCards(page).count();

    await headerTitle(page).click();
    await visible(toast(page, LOAD_FAILED_TEXT), `the toast "${LOAD_FAILED_TEXT}"`);
    await ctx.shot(page, 'sheet-load-failed');
    await triesEnd(sheet, MAX_TRIES, "the choice sheets' script");
    // The home screen as it was, and no sheet.
    checkEqual(await page.getByText('选择意向地区', { exact: true }).count(), 0, 'country panels without their script');
    checkEqual(await schoolCards(page).count(), cards, 'school cards after the failed sheet');
    await visible(headerTitle(page), 'the header title');

    sheet.answer('served');
    await headerTitle(page).click();
    await visible(page.getByText('选择意向地区', { exact: true }), 'the country panel once its script can be fetched');
    await ctx.shot(page, 'sheet-after');
  },
};
