// The school list pages on scrolling to its end; the back-to-top button shows past 150.
import {
  button,
  cardNamesInOrder,
  listOffset,
  schoolList,
  schoolPage,
  scrollTo,
  served,
  startConsented,
  wheelUntil,
} from '../app';
import { check, checkEqual, gone, sleep, until, visible } from '../check';
import type { Journey } from '../suite';

export const paging: Journey = {
  id: 'paging',
  title: 'school list: the end loads the next page, "回到顶部" past 150 puts the list back at the top',
  async run(ctx) {
    // The names on the first two pages are fetched up front, so the journey can tell where one
    // page ends and the next begins without fixed school names.
    const first = await schoolPage(ctx);
    const second = await schoolPage(ctx, '?page=2');
    check(first.pages >= 3, `the demo list has only ${first.pages} pages`);
    const page = await startConsented(ctx);
    const list = schoolList(page);
    const toTop = button(page, '回到顶部');
    await visible(page.getByText(first.record[0].name, { exact: true }), 'the first school');
    checkEqual(await toTop.count(), 0, 'back-to-top buttons at the top of the list');

    // The button goes by the offset: 150 is not past it, 151 is.
    checkEqual(await scrollTo(list, 150), 150, 'the list offset');
    // A button that wrongly reacts to 150 may take a moment to show, so the count waits 400 ms.
    await sleep(400);
    checkEqual(await toTop.count(), 0, 'back-to-top buttons at offset 150');
    checkEqual(await scrollTo(list, 151), 151, 'the list offset');
    await visible(toTop, '"回到顶部" at offset 151');
    // Past 50 with more than 4 schools the tools fold away.
    await gone(button(page, '选校测评'), 'the tools panel while scrolled down');

    // The first load asks for the list without a page parameter, so any address with "page=" here
    // means paging began before the end was reached.
    const early = (await ctx.served()).filter((r) => r.url.includes('page='));
    check(early.length === 0, `a next page was asked for before the end: ${early.map((r) => r.url).join(', ')}`);
    // The first load's own list request would make the condition below true before any scrolling,
    // so the record is emptied first.
    await ctx.forget();
    // Any list request stops the wheel, whatever its page; the exact address is checked in the
    // step after. A wrong page number therefore fails there instead of being scrolled past.
    const asked = async () => (await ctx.served()).some((r) => r.url.startsWith('/ApiLxAppSchool/index'));
    await wheelUntil(page, list, 'the list to ask for its next page', asked);
    await served(ctx, 'the second page', (r) => r.url === '/ApiLxAppSchool/index?page=2');
    const firstOfSecond = page.getByText(second.record[0].name, { exact: true });
    await visible(firstOfSecond, `"${second.record[0].name}", the first school of page 2`);
    await firstOfSecond.scrollIntoViewIfNeeded();
    await ctx.shot(page, 'second-page');
    // The second page is appended to the first, not in place of it: the first page's last school
    // stands right above the second page's first.
    const lastOfFirst = first.record[first.record.length - 1].name;
    await until('the list to hold both pages, in order', async () => {
      const names = await cardNamesInOrder(page);
      const at = names.indexOf(lastOfFirst);
      // The check on the index is needed: a missing name gives -1, and names[0] would then be
      // compared. A list that had replaced page 1 with page 2 would pass.
      return at >= 0 && names[at + 1] === second.record[0].name;
    });
    // This covers the time since the record was emptied, so a repeated request for page 2 or an
    // early one for page 3 fails the comparison.
    const served2 = (await ctx.served()).filter((r) => r.url.startsWith('/ApiLxAppSchool/index'));
    checkEqual(served2.map((r) => r.url), ['/ApiLxAppSchool/index?page=2'], 'school-list requests while paging');

    await visible(toTop, '"回到顶部" at the end of the list');
    await toTop.click();
    // The offset is polled because the list may still be moving after the click; only exactly 0
    // ends the wait.
    await until('the list to be back at its top', async () => (await listOffset(page)) === 0);
    await gone(toTop, '"回到顶部" at the top');
    await visible(button(page, '选校测评'), 'the tools panel back at the top');
    await visible(page.getByText(first.record[0].name, { exact: true }), 'the first school back at the top');
    await ctx.shot(page, 'back-at-top');
  },
};
