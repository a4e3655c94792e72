// Two tabs of one browser share the app's storage. "退出登录" in one clears what the user opened;
// the other tab, which still had it in memory, must not write it back when it opens a school. Nor
// does it go on as signed in: its requests carry no token, and it shows "登录".
import type { Page } from 'playwright-core';

import { CONTENT_CACHE_KEY, apiRequests, backButton, button, schoolCards, schoolList, schoolPage, serviceData, startConsented, stored, toast } from '../app';
import { check, checkEqual, gone, sleep, until, visible } from '../check';
import type { Journey } from '../suite';

import { logInWithCode } from './login';

/** Where the web build keeps the login token (src/platform/secureStore.web.ts). */
const AUTH_STORAGE_KEY = 'velmora.secure.zelAuthorization';

interface Kept {
  home: string | null;
  lists: [string, string][];
  details: [string, string][];
  picture?: unknown;
}

async function kept(page: Page): Promise<Kept | null> {
  const value = await stored(page, CONTENT_CACHE_KEY);
  return value === null ? null : (JSON.parse(value) as Kept);
}

/** The page's requests to the services (not its own files), with the token each carried. */
function recordApiCalls(page: Page): { calls: Promise<{ url: string; authorization: string | undefined }>[] } {
  const record = { calls: [] as Promise<{ url: string; authorization: string | undefined }>[] };
  page.on('request', (request) => {
    const type = request.resourceType();
    if (type !== 'fetch' && type !== 'xhr') return;
    record.calls.push(request.allHeaders().then((headers) => ({ url: request.url(), authorization: headers.authorization })));
  });
  return record;
}

/**
 * Headless tabs all count as on screen: this one is put in the background (or back) as the
 * browser does it, by its visibility and the event that tells of a change.
 */
async function setShown(page: Page, shown: boolean): Promise<void> {
  // A text, not a function: the runner's compiler would name the getters with a helper the page lacks.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${shown ? 'visible' : 'hidden'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${!shown} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Opens a school from the list, waits for its page, and comes back. */
async function openSchool(page: Page, name: string, enName: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await visible(page.getByText(enName, { exact: true }), `the school page of ${name}`);
  await backButton(page).click();
  await visible(schoolList(page), 'the list after "返回"');
}

export const twoTabs: Journey = {
  id: 'two-tabs',
  title: 'two tabs: "退出登录" in one; the other opens a school; nothing from before the log-out stays stored',
  async run(ctx) {
    const records = (await schoolPage(ctx)).record;
    check(records.length >= 3, 'the demo list has fewer than 3 schools');
    const [early, other, late] = records as [(typeof records)[0], (typeof records)[0], (typeof records)[0]];
    const enName = async (id: string) => (await serviceData<{ info: { en_name: string } }>(ctx, `/ApiLxAppSchool/detail?id=${id}`)).info.en_name;
    const [earlyEn, otherEn, lateEn] = [await enName(early.id), await enName(other.id), await enName(late.id)];

    // Tab one: consent, a login, and a school.
    const one = await startConsented(ctx);
    await button(one, '登录').click();
    await button(one, '我已成年，去注册/登录').click();
    await logInWithCode(ctx, one, `137${String(Date.now() % 100_000_000).padStart(8, '0')}`, false);
    await one.reload();
    await visible(button(one, '我的账户'), 'the badge "我的账户" in tab one');
    await openSchool(one, early.name, earlyEn);

    // Tab two, in the same browser: consent is there already; it opens a school of its own.
    const two = await one.context().newPage();
    await two.goto(ctx.origin);
    await visible(schoolCards(two), 'the school cards in tab two');
    await openSchool(two, other.name, otherEn);
    await until('both schools to be kept', async () => {
      const ids = ((await kept(two))?.details ?? []).map(([id]) => id);
      return ids.includes(early.id) && ids.includes(other.id);
    });
    await visible(button(two, '我的账户'), 'the badge "我的账户" in tab two');
    await ctx.shot(two, 'tab-two-before');

    // "退出登录" in tab one, tab two in the background.
    await setShown(two, false);
    const twoCalls = recordApiCalls(two);
    await one.bringToFront();
    await button(one, '我的账户').click();
    await button(one, '退出登录').click();
    await visible(toast(one, '退出成功'), 'the toast "退出成功" in tab one');
    await gone(button(one, '退出登录'), 'the account sheet after logging out');
    checkEqual(await stored(one, AUTH_STORAGE_KEY), null, 'the stored token after logging out');
    const homeAfter = await until('tab one to keep its home data again', async () => (await kept(one))?.home ?? undefined);
    await ctx.forget();
    // In the background tab two changes nothing yet and sends nothing.
    await sleep(500);
    await visible(button(two, '我的账户'), 'the badge "我的账户" in tab two while in the background');
    checkEqual((await Promise.all(twoCalls.calls)).map((call) => call.url), [], 'what tab two sent while in the background');

    // Back on screen, tab two shows signed out, without a reload; then it opens another school:
    // what it writes holds only that, and its requests carry no token.
    await two.bringToFront();
    await setShown(two, true);
    await visible(button(two, '登录'), 'the badge "登录" in tab two after the log-out in tab one');
    await gone(button(two, '我的账户'), 'the badge "我的账户" in tab two after the log-out in tab one');
    await openSchool(two, late.name, lateEn);
    const calls = await Promise.all(twoCalls.calls);
    check(calls.length > 0, 'tab two sent no request to the services after the log-out');
    const carried = calls.filter((call) => call.authorization !== undefined).map((call) => call.url);
    check(carried.length === 0, `tab two sent the token after the log-out: ${carried.join(', ')}`);
    const withToken = (await apiRequests(ctx)).filter((r) => r.authorization);
    check(withToken.length === 0, `the services received a token after the log-out: ${withToken.map((r) => r.path).join(', ')}`);
    // The value that holds it is tab two's write (tab one never opened it): it holds nothing else.
    const text = await until('the school opened after the log-out to be kept', async () => {
      const value = (await stored(two, CONTENT_CACHE_KEY)) ?? '';
      return value.includes(lateEn) ? value : undefined;
    });
    const after = JSON.parse(text) as Kept;
    checkEqual(
      after.details.map(([id]) => id),
      [late.id],
      'the schools tab two keeps after the log-out',
    );
    for (const [name, en] of [
      [early.name, earlyEn],
      [other.name, otherEn],
    ] as const) {
      check(!text.includes(en), `the school page of ${name}, opened before the log-out, is stored again`);
    }
    checkEqual(after.lists, [], 'the lists tab two keeps from before the log-out');
    // Tab two, signed out too, loads the home data again: if it keeps any, it is the one served signed out.
    check(after.home === null || after.home === homeAfter, `tab two keeps home data from before the log-out: ${String(after.home).slice(0, 200)}`);
    // Nor does anything of before come back later, whichever tab writes.
    await sleep(1500);
    const last = (await stored(two, CONTENT_CACHE_KEY)) ?? '';
    for (const en of [earlyEn, otherEn]) check(!last.includes(en), `a school page of before the log-out is stored again (${en})`);
    checkEqual(await stored(two, AUTH_STORAGE_KEY), null, 'the token in tab two');
    await ctx.shot(two, 'tab-two-after');
  },
};
