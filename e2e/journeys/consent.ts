// First start: nothing leaves the page before consent; declining leaves the app.
import type { Page } from 'playwright-core';

import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../src/config';

import {
  TITLE_PREFIX,
  backButton,
  button,
  consentDialog,
  describe,
  headerTitle,
  homeData,
  isStaticFile,
  type HomeData,
  schoolCards,
  schoolPage,
  served,
  start,
  stored,
} from '../app';
import { check, checkEqual, gone, sleep, textIs, textOf, until, visible } from '../check';
import type { Journey, JourneyContext } from '../suite';


/** Time the app gets to misbehave before we look at what it sent. */
const SETTLE_MS = 1500;

/** Requests the browser made, by path, for checks on what the page itself asked for. */
function recordPaths(page: Page, origin: string): string[] {
  const paths: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    paths.push(url.origin === origin ? url.pathname + url.search : url.href);
  });
  return paths;
}

/** Fails when anything but the page's own files (and the `allowed` documents) has been asked for. */
async function onlyStaticSoFar(ctx: JourneyContext, browserPaths: readonly string[], allowed: string[], when: string) {
  const extra = (await ctx.served()).filter((r) => !isStaticFile(r.path) && !allowed.includes(r.url));
  check(extra.length === 0, `${when} the services received ${describe(extra)}`);
  const asked = browserPaths.filter((p) => !isStaticFile(p.split('?')[0]) && !allowed.includes(p));
  check(asked.length === 0, `${when} the page asked for ${asked.join(', ')}`);
  check(ctx.outside.length === 0, `${when} the page tried to reach ${ctx.outside.join(', ')}`);
}

/** A link of the dialog opens its document over the dialog; "返回" comes back to it. */
async function openDocument(ctx: JourneyContext, page: Page, link: string, path: string, shot: string) {
  const dialog = consentDialog(page);
  await dialog.getByRole('link', { name: link }).first().click();
  await visible(backButton(page), `the web page screen for ${link}`);
  const frame = page.frameLocator('iframe');
  await visible(frame.locator('body'), `the document ${path}`);
  await until(`the document ${path} to have text`, async () => (await textOf(frame.locator('body'))).length > 20);
  await served(ctx, path, (r) => r.url === path && r.role === 'site');
  await ctx.shot(page, shot);
  await backButton(page).click();
  await visible(dialog, 'the consent dialog after "返回"');
  await visible(button(dialog, '同意并继续'), '"同意并继续" after "返回"');
}

export const firstStart: Journey = {
  id: 'first-start',
  title: 'first start: consent dialog, nothing sent before consent, documents, then the list',
  async run(ctx) {
    const page = await ctx.newPage();
    const paths = recordPaths(page, ctx.origin);
    await page.goto(ctx.origin);

    const dialog = consentDialog(page);
    await visible(dialog, 'the consent dialog');
    await visible(dialog.getByText(CONSENT_HEADING, { exact: true }), 'the dialog title');
    await visible(button(dialog, '不同意并退出'), '"不同意并退出"');
    await visible(button(dialog, '同意并继续'), '"同意并继续"');
    await page.waitForLoadState('networkidle');
    await sleep(SETTLE_MS);
    await ctx.shot(page, 'consent-dialog');
    await onlyStaticSoFar(ctx, paths, [], 'before consent');
    await textIs(headerTitle(page), `${TITLE_PREFIX}全球`, 'the header behind the dialog');
    await visible(page.getByText('暂无相关院校', { exact: true }), 'the empty list behind the dialog');

    // A tap beside the card does not close the dialog.
    await page.mouse.click(10, 10);
    await sleep(300);
    await visible(dialog, 'the consent dialog after a tap outside it');

    await openDocument(ctx, page, '《隐私政策》', PRIVACY_POLICY_PATH, 'privacy-policy');
    await openDocument(ctx, page, '《用户服务协议》', USER_AGREEMENT_PATH, 'user-agreement');
    await sleep(SETTLE_MS);
    await onlyStaticSoFar(ctx, paths, [PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH], 'after reading the documents, still before consent');
    checkEqual(await stored(page, 'privacyAgress'), null, 'the consent flag before consent');

    // The demo's first country is "全球", which the header also shows before any data: hand the
    // app the same home data with the countries turned round, so that the header has to change.
    const home = await homeData(ctx);
    const countries = [...home.content.country.slice(1), home.content.country[0]];
    check(countries[0].name !== '全球', 'the demo has no second country');
    await page.route(`${ctx.origin}/ApiLxAppIndex/index`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: HomeData };
      body.data.content.country = countries;
      await route.fulfill({ response, json: body });
    });
    const firstPage = await schoolPage(ctx);
    await ctx.forget();
    await button(dialog, '同意并继续').click();
    await gone(dialog, 'the consent dialog after "同意并继续"');
    await served(ctx, 'the home data', (r) => r.url === '/ApiLxAppIndex/index');
    await served(ctx, 'the first school page', (r) => r.url === '/ApiLxAppSchool/index');
    await visible(page.getByText(firstPage.record[0].name, { exact: true }), 'the first school of the list');
    await textIs(headerTitle(page), TITLE_PREFIX + countries[0].name, 'the header after consent');
    check((await schoolCards(page).count()) >= 5, 'fewer than 5 school cards after consent');
    checkEqual(await stored(page, 'privacyAgress'), '1', 'the consent flag after consent');
    await ctx.shot(page, 'home-after-consent');

    await ctx.forget();
    await page.reload();
    await visible(page.getByText(firstPage.record[0].name, { exact: true }), 'the first school after a reload');
    await served(ctx, 'the home data after a reload', (r) => r.url === '/ApiLxAppIndex/index');
    await sleep(500);
    checkEqual(await dialog.count(), 0, 'consent dialogs after a reload');
    await ctx.shot(page, 'home-after-reload');
  },
};

const CONSENT_HEADING = '用户协议与隐私政策';

export const decline: Journey = {
  id: 'decline',
  title: 'consent declined: "不同意并退出" leaves the app, the next start asks again',
  async run(ctx) {
    const page = await start(ctx);
    const dialog = consentDialog(page);
    await visible(dialog, 'the consent dialog');
    await button(dialog, '不同意并退出').click();
    await until('the app to leave the page', async () => page.url() === 'about:blank');
    checkEqual(await page.evaluate(() => document.body?.innerText.trim() ?? ''), '', 'what the page shows after leaving');
    await ctx.shot(page, 'after-decline');
    await sleep(SETTLE_MS);
    const api = (await ctx.served()).filter((r) => !isStaticFile(r.path));
    check(api.length === 0, `after declining the services received ${describe(api)}`);

    // A new start in the same browser: nothing was stored, so the dialog comes back.
    await page.goto(ctx.origin);
    await visible(consentDialog(page), 'the consent dialog on the next start');
    checkEqual(await stored(page, 'privacyAgress'), null, 'the consent flag after declining');
    await ctx.shot(page, 'next-start');
  },
};

export const directAddress: Journey = {
  id: 'direct-address',
  title: 'first start at a school page or the login address: nothing is sent, the home screen asks for consent',
  async run(ctx) {
    const school = (await schoolPage(ctx)).record[0];
    for (const path of [`/intro?arg=${encodeURIComponent(school.id)}`, '/login']) {
      const page = await ctx.newPage();
      const paths = recordPaths(page, ctx.origin);
      await ctx.forget();
      await page.goto(ctx.origin + path);
      const dialog = consentDialog(page);
      await visible(dialog, `the consent dialog after opening ${path}`);
      await until(`the home screen's address after opening ${path}`, () => new URL(page.url()).pathname === '/');
      await sleep(SETTLE_MS);
      // The page's own address is the one document asked for.
      await onlyStaticSoFar(ctx, paths, [path], `after opening ${path} before consent`);
      checkEqual(await stored(page, 'privacyAgress'), null, `the consent flag after opening ${path}`);
      await ctx.shot(page, path === '/login' ? 'login-address' : 'school-address');
      await page.context().close();
    }
  },
};
