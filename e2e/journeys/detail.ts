// A school card opens the school's page: sections fold, all pictures show, the address copies,
// and "返回" comes back to the same place in the list.
import type { Locator, Page } from 'playwright-core';

import {
  backButton,
  button,
  listOffset,
  schoolCards,
  schoolList,
  schoolPage,
  scrollTo,
  served,
  serviceData,
  startConsented,
  toast,
} from '../app';
import { check, checkEqual, gone, sleep, until, visible } from '../check';
import type { Journey } from '../suite';

/**
 * `type` decides which optional field matters: the journey reads `text` from 'text' entries and
 * `image` from 'image' entries, and tests that the field is there before relying on it.
 */
interface Section {
  name: string;
  type: string;
  text?: string;
  image?: string[];
}

/**
 * `content` is unknown because only the first label's content is used; `run` casts it to
 * `Section[]`, and that cast checks nothing at run time.
 */
interface Detail {
  info: { name: string; en_name: string; url?: string };
  label: { name: string; content: unknown }[];
}

/** A card wholly inside the list's visible part, and its school's name. */
async function cardInView(page: Page): Promise<{ card: Locator; name: string; y: number }> {
  // Playwright measures boxes from the viewport, so the list's box and a card's box compare
  // directly; an element that is not visible gives null.
  const listBox = await schoolList(page).boundingBox();
  check(listBox, 'the school list has no box');
  const cards = schoolCards(page);
  for (let i = 0; i < (await cards.count()); i += 1) {
    const box = await cards.nth(i).boundingBox();
    // Both edges must fit. With a list from 100 to 700, a card at 560 that is 120 high ends at 680
    // and counts; one at 620 ends at 740 and is passed over.
    if (box && box.y >= listBox.y && box.y + box.height <= listBox.y + listBox.height) {
      const name = (await cards.nth(i).locator('div[dir="auto"]').first().innerText()).trim();
      // `card` is a locator by index, looked up afresh at each use, while `y` is a fixed number.
      // That lets `run` measure the same position again after coming back.
      return { card: cards.nth(i), name, y: box.y };
    }
  }
  throw new Error('no school card is wholly in view');
}

/**
 * The list's offset once it rests: rows are measured as they are drawn (the fonts decide their
 * heights), and the list may still move in the frames after a scroll.
 */
async function restingOffset(page: Page): Promise<number> {
  let last = Number.NaN;
  let still = 0;
  await until('the list to come to rest', async () => {
    await sleep(100);
    const now = await listOffset(page);
    still = now === last ? still + 1 : 0;
    last = now;
    return still >= 3;
  });
  return last;
}

export const detail: Journey = {
  id: 'detail',
  title: 'school page: opens from its card, sections fold, "查看更多", "复制", "返回" to the same place',
  async run(ctx) {
    const first = await schoolPage(ctx);
    const page = await startConsented(ctx);
    await visible(page.getByText(first.record[0].name, { exact: true }), 'the first school');

    // Somewhere down the list, so that coming back to the same place means something.
    await scrollTo(schoolList(page), 700);
    const offset = await restingOffset(page);
    check(offset > 150, `the list only scrolled to ${offset}`);
    const { card, name, y } = await cardInView(page);
    const record = first.record.find((r) => r.name === name);
    check(record, `the card "${name}" is not on the first page the services sent`);
    const data = await serviceData<Detail>(ctx, `/ApiLxAppSchool/detail?id=${record.id}`);
    const sections = data.label[0].content as Section[];
    const textSection = sections.find((s) => s.type === 'text' && s.text);
    const imageSection = sections.find((s) => s.type === 'image' && (s.image?.length ?? 0) > 3);
    check(textSection && imageSection, 'the demo school lacks a text section or an image section with more than 3 pictures');
    await ctx.forget();

    await card.click();
    await served(ctx, 'the detail request', (r) => r.url === `/ApiLxAppSchool/detail?id=${record.id}`);
    await visible(page.getByText(data.info.name, { exact: true }), 'the school name on its page');
    await visible(page.getByText(data.info.en_name, { exact: true }), 'the English name on its page');
    await visible(page.getByRole('tab', { name: data.label[0].name }), 'the first tab');
    await ctx.shot(page, 'detail');

    // A section closes and opens again.
    const row = button(page, textSection.name);
    const paragraph = page.getByText(textSection.text as string, { exact: true });
    await visible(paragraph, `the text of "${textSection.name}"`);
    ctx.expectLater(
      (await row.getAttribute('aria-expanded')) === 'true',
      `the open section row "${textSection.name}" does not say it is expanded (aria-expanded="${await row.getAttribute('aria-expanded')}")`,
    );
    await row.click();
    await gone(paragraph, `the text of the closed section "${textSection.name}"`);
    ctx.expectLater(
      (await row.getAttribute('aria-expanded')) === 'false',
      `the closed section row "${textSection.name}" does not say it is collapsed (aria-expanded="${await row.getAttribute('aria-expanded')}")`,
    );
    await ctx.shot(page, 'section-closed');
    await row.click();
    await visible(paragraph, `the text of the reopened section "${textSection.name}"`);

    // Three pictures and the more tab, then all of them.
    const more = button(page, '查看更多');
    await more.first().scrollIntoViewIfNeeded();
    const strip = page.getByTestId('image-strip').filter({ has: more }).first();
    await visible(strip, `the picture strip of "${imageSection.name}"`);
    checkEqual(await strip.getByTestId('strip-picture').count(), 3, `pictures shown in "${imageSection.name}" before "查看更多"`);
    await ctx.shot(page, 'pictures-before-more');
    await more.first().click();
    await gone(more, '"查看更多" after a tap');
    const firstStrip = page.getByTestId('image-strip').first();
    await until(
      `all ${imageSection.image?.length} pictures of "${imageSection.name}"`,
      async () => (await firstStrip.getByTestId('strip-picture').count()) === imageSection.image?.length,
    );
    await ctx.shot(page, 'pictures-all');

    // The web address goes to the clipboard.
    check(data.info.url, 'the demo school has no web address');
    await button(page, '复制').scrollIntoViewIfNeeded();
    await button(page, '复制').click();
    await visible(toast(page, '复制成功'), 'the toast "复制成功"');
    await ctx.shot(page, 'copied');
    checkEqual(await page.evaluate(() => navigator.clipboard.readText()), data.info.url, 'the clipboard');

    await backButton(page).click();
    await visible(schoolList(page), 'the school list after "返回"');
    await until('the list to keep its place', async () => (await listOffset(page)) === offset);
    const again = await card.boundingBox();
    checkEqual(again?.y, y, `the place of "${name}" after "返回"`);
    await ctx.shot(page, 'back-in-list');

    // The browser's own buttons move through the same screens, and the address names the school.
    await page.goForward();
    await visible(page.getByText(data.info.name, { exact: true }), 'the school page after the browser\'s forward');
    checkEqual(new URL(page.url()).pathname + new URL(page.url()).search, `/intro?arg=${encodeURIComponent(String(record.id))}`, 'the school page address');
    await page.goBack();
    await visible(schoolList(page), "the school list after the browser's back");
    await until("the list to keep its place after the browser's back", async () => (await listOffset(page)) === offset);
    const named = schoolCards(page).filter({ has: page.getByText(name, { exact: true }) });
    checkEqual((await named.boundingBox())?.y, y, `the place of "${name}" after the browser's back`);
    // Nowhere near its end, the list asked for no further page while it was covered or coming back.
    const pages = (await ctx.served()).filter((r) => r.path === '/ApiLxAppSchool/index');
    checkEqual(pages.length, 0, 'list pages asked for since the card was tapped');
  },
};
