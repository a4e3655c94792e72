// Without the services: a returning start shows the last list and says so; a first start shows
// the empty list with its retry box, as it always has.
import {
  CONTENT_CACHE_KEY,
  TITLE_PREFIX,
  backButton,
  button,
  consentDialog,
  headerTitle,
  homeData,
  refuseServices,
  schoolCards,
  schoolList,
  schoolPage,
  serviceData,
  startConsented,
  stored,
  toast,
} from '../app';
import { check, checkEqual, gone, sleep, textIs, until, visible } from '../check';
import type { Journey } from '../suite';

const OFFLINE_TOAST = '网络不可用，显示的是上次的内容';
const RETRY_TEXT = '重新加载网络~';

export const offlineReturn: Journey = {
  id: 'offline-return',
  title: 'offline: a returning start with the services stopped shows the last list and the toast, no retry box',
  async run(ctx) {
    // The expected names are read from the services before the page is cut off from them;
    // everything checked offline is compared with these values.
    const first = await schoolPage(ctx);
    const country = (await homeData(ctx)).content.country[0];
    const detail = await serviceData<{ info: { en_name: string } }>(ctx, `/ApiLxAppSchool/detail?id=${first.record[0].id}`);
    const page = await startConsented(ctx);
    const firstName = first.record[0].name;
    await visible(page.getByText(firstName, { exact: true }), 'the first school');
    // Its school page once, so that it is kept too.
    await page.getByText(firstName, { exact: true }).click();
    await visible(page.getByText(detail.info.en_name, { exact: true }), 'the school page');
    await backButton(page).click();
    await visible(schoolList(page), 'the list after "返回"');
    // With nothing stored yet this gives an empty text, so the wait below simply tries again
    // instead of failing on a missing value.
    const kept = async () => (await stored(page, CONTENT_CACHE_KEY)) ?? '';
    // Both names must be in storage before the reload. The list alone is not enough: the school
    // page is opened offline further down and has only its kept detail to show.
    await until('the list and the school page to be kept', async () => {
      const value = await kept();
      return value.includes(firstName) && value.includes(detail.info.en_name);
    });

    // The order matters: the refusal is in place before the reload, so the new start meets it from
    // its first request, and the record is emptied in between, so the content requests of the
    // online start do not count at the end.
    await refuseServices(page, ctx.origin);
    await ctx.forget();
    await page.reload();
    await visible(page.getByText(firstName, { exact: true }), 'the first school of the last list');
    await visible(toast(page, OFFLINE_TOAST), `the toast "${OFFLINE_TOAST}"`);
    await textIs(headerTitle(page), TITLE_PREFIX + country.name, 'the header from the last home data');
    checkEqual(await page.getByText(RETRY_TEXT, { exact: true }).count(), 0, 'retry boxes over the last list');
    check((await schoolCards(page).count()) >= 5, 'fewer than 5 school cards from the last list');
    await ctx.shot(page, 'last-list-offline');

    // The school page opened before shows its last detail; the user has been told already.
    await gone(toast(page, OFFLINE_TOAST), 'the toast after its two seconds');
    await page.getByText(firstName, { exact: true }).click();
    await visible(page.getByText(detail.info.en_name, { exact: true }), 'the last detail of the school page');
    // Half a second for a second toast to turn up; counting at once would miss one that comes
    // late.
    await sleep(500);
    checkEqual(await toast(page, OFFLINE_TOAST).count(), 0, 'offline toasts on the school page, after the one of the start');
    await ctx.shot(page, 'last-detail-offline');
    await backButton(page).click();
    await visible(schoolList(page), 'the list after "返回"');
    // The services really were out of reach: nothing but the page's files reached them.
    const reached = (await ctx.served()).filter((r) => r.role === 'content');
    // The addresses are compared with an empty list, not just counted, so a failure can name the
    // requests that got through.
    checkEqual(reached.map((r) => r.url), [], 'content requests that reached the stopped services');
  },
};

/**
 * The page is opened by hand instead of through the consented start, because the refusal must
 * stand before the first load. That way no content is ever kept, and the offline start has nothing
 * to fall back on.
 */
export const offlineFirst: Journey = {
  id: 'offline-first',
  title: 'offline: a first start with the services stopped shows the empty list and its retry box',
  async run(ctx) {
    const page = await ctx.newPage();
    // The returned function lifts the refusal again; it is called below to bring the services back
    // for the same page, without a reload.
    const undo = await refuseServices(page, ctx.origin);
    await page.goto(ctx.origin);
    await visible(consentDialog(page), 'the consent dialog');
    await button(page, '同意并继续').click();
    await gone(consentDialog(page), 'the consent dialog');
    await visible(page.getByText(RETRY_TEXT, { exact: true }), `"${RETRY_TEXT}"`);
    // The two zero counts that follow hold trivially if taken too early, so cards and toasts get
    // time to appear first.
    await sleep(500);
    checkEqual(await schoolCards(page).count(), 0, 'school cards without the services');
    checkEqual(await toast(page, OFFLINE_TOAST).count(), 0, 'offline toasts with nothing kept');
    await ctx.shot(page, 'first-start-offline');

    // The services are back: the retry box loads the list, as always.
    await undo();
    // The expected name is asked for only now, once the refusal is lifted.
    const first = await schoolPage(ctx);
    await page.getByText(RETRY_TEXT, { exact: true }).click();
    await visible(page.getByText(first.record[0].name, { exact: true }), 'the first school after "重新加载网络~"');
  },
};
