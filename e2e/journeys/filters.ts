// Country, area and ranking choices narrow the list; the buttons name the choice; the requests
// carry it.
import type { Page } from 'playwright-core';

import {
  TITLE_PREFIX,
  allCardNames,
  button,
  cardNamesInOrder,
  choice,
  headerTitle,
  homeData,
  schoolCards,
  schoolPage,
  served,
  startConsented,
} from '../app';
import { check, checkEqual, gone, steady, textIs, until, visible } from '../check';
import type { Journey, JourneyContext } from '../suite';

/**
 * Returns the first item of that name with its full type, so callers can go on to fields such as
 * `area` or `rank`. A missing name stops the journey here with a clear message instead of failing
 * later on undefined.
 */
function byName<T extends { name: string }>(list: T[], name: string): T {
  const found = list.find((item) => item.name === name);
  check(found, `the demo data has no "${name}"`);
  return found;
}

/** The names on the first cards, in order on the screen. */
async function cardNames(page: Page, count: number): Promise<string[]> {
  // Gives fewer than `count` names when the list has fewer cards.
  return (await cardNamesInOrder(page)).slice(0, count);
}

/** After a choice: the services got `query`, and the list shows that page's schools. */
async function listShows(ctx: JourneyContext, page: Page, query: string, what: string): Promise<number> {
  const path = `/ApiLxAppSchool/index${query}`;
  // The whole address is compared, so the parameters in `query` must be in the order in which the
  // app sends them.
  await served(ctx, `the school list for ${what}`, (r) => r.url === path);
  const expected = await schoolPage(ctx, query);
  check(expected.record.length > 0, `the demo data has no schools for ${what}`);
  // At most five names are compared. If the filter leaves 3 schools, `want` has 3 names and the
  // screen's names are cut to 3 as well.
  const want = expected.record.slice(0, 5).map((r) => r.name);
  // Kept outside the polling callback so that the message on a timeout can report the names last
  // seen.
  let shown: string[] = [];
  await until(
    `the list to show the schools for ${what}`,
    async () => {
      shown = await cardNames(page, want.length);
      // Compared as JSON because `===` on two arrays tests identity; this way both the names and
      // their order must match.
      return JSON.stringify(shown) === JSON.stringify(want);
    },
    10_000,
    () => JSON.stringify(shown),
  );
  // The total, not the length of the page received, so that callers can compare the sizes of whole
  // results between filters.
  return expected.total;
}

export const filters: Journey = {
  id: 'filters',
  title: 'filters: country, area and ranking narrow the list, name their choice, and reach the services',
  async run(ctx) {
    const home = await homeData(ctx);
    // The unfiltered total is the start of a chain: country, area and ranking must each give a
    // smaller number than the step before.
    const everything = (await schoolPage(ctx)).total;
    const uk = byName(home.content.country, '英国');
    const scotland = byName(uk.area, '苏格兰');
    const guardian = uk.rank.find((b) => b.brand === '卫报英国大学排名');
    check(guardian, 'the demo data has no 卫报英国大学排名');
    const top10 = byName(home.content.top, '前10');

    const page = await startConsented(ctx);
    // Drops the requests made while starting, so that the ones looked for below come from the
    // choices.
    await ctx.forget();

    // Country: the header title opens the panel.
    await headerTitle(page).click();
    await visible(page.getByText('选择意向地区', { exact: true }), 'the country panel');
    await steady(choice(page, uk.name), 'the country panel');
    await ctx.shot(page, 'country-panel');
    await choice(page, uk.name).click();
    await gone(page.getByText('选择意向地区', { exact: true }), 'the country panel after a choice');
    await textIs(headerTitle(page), TITLE_PREFIX + uk.name, 'the header after choosing a country');
    // Choosing a country sends its first area and first ranking entry, although both buttons still
    // show their placeholders, as checked below.
    const inUk = await listShows(ctx, page, `?country=${uk.id}&area=${uk.area[0].id}&rank=${uk.rank[0].id}`, uk.name);
    check(inUk < everything, `choosing ${uk.name} did not narrow the list (${inUk} of ${everything})`);
    for (const name of await cardNames(page, 5)) check(name !== '', 'a school card without a name');
    const cities = await schoolCards(page).evaluateAll((cards) => cards.slice(0, 5).map((c) => c.textContent ?? ''));
    // The separator is part of the test, so a school that merely has the country in its name does
    // not pass.
    for (const text of cities) check(text.includes(`${uk.name} · `), `a school outside ${uk.name} in its list: ${text}`);
    await visible(button(page, '地区筛选'), 'the area placeholder after a country change');
    await visible(button(page, '排名筛选'), 'the ranking placeholder after a country change');
    await ctx.shot(page, 'country-chosen');

    // Area.
    await button(page, '地区筛选').click();
    await visible(choice(page, scotland.name), 'the area panel');
    await steady(button(page, '重置'), 'the area panel');
    await ctx.shot(page, 'area-panel');
    await choice(page, scotland.name).click();
    // The reset text marks the panel here because the area's name stays on the screen, on the
    // filter button, after the choice.
    await gone(page.getByText('重置', { exact: true }), 'the area panel after a choice');
    await visible(button(page, scotland.name), 'the area button naming the area');
    // Only the area changes in the query; the country and its first ranking entry must be carried
    // along.
    const inScotland = await listShows(
      ctx,
      page,
      `?country=${uk.id}&area=${scotland.id}&rank=${uk.rank[0].id}`,
      scotland.name,
    );
    check(inScotland < inUk, `choosing ${scotland.name} did not narrow the list (${inScotland} of ${inUk})`);
    await ctx.shot(page, 'area-chosen');

    // Ranking: a brand tab, then a top row.
    await button(page, '排名筛选').click();
    const tab = page.getByRole('tab', { name: guardian.brand, exact: true });
    await visible(tab, 'the ranking panel');
    await tab.click();
    // The highlighted tab carries the yellow bar.
    await visible(tab.getByTestId('tab-mark'), 'the yellow bar under the tapped tab');
    // Tapping a brand must not filter yet: its id should reach the services only once a top row is
    // chosen, together with `top`.
    checkEqual(
      (await ctx.served()).filter((r) => r.url.includes('rank=' + guardian.id)).length,
      0,
      'requests after only switching the tab',
    );
    await steady(button(page, '重置'), 'the ranking panel');
    await ctx.shot(page, 'ranking-panel');
    await choice(page, top10.name).click();
    await gone(tab, 'the ranking panel after a choice');
    const rankLabel = `${guardian.brand} ${top10.name}`;
    await visible(button(page, rankLabel), `the ranking button reading "${rankLabel}"`);
    // All four choices travel together now, so this also shows that the ranking did not reset the
    // country or area.
    const inTop = await listShows(
      ctx,
      page,
      `?country=${uk.id}&area=${scotland.id}&rank=${guardian.id}&top=${top10.id}`,
      rankLabel,
    );
    // Two limits: a top-10 filter may leave at most 10 schools, and it must remove some. 6 of 15
    // passes, while 10 of 10 fails because nothing was narrowed.
    check(inTop <= 10 && inTop < inScotland, `the ranking choice did not narrow the list (${inTop} of ${inScotland})`);
    // `listShows` compared only the first five names; this counts the whole list against the total
    // the services gave.
    checkEqual((await allCardNames(page)).size, inTop, 'schools in the list under the top-10 filter');
    await visible(button(page, scotland.name), 'the area button after the ranking choice');
    await ctx.shot(page, 'ranking-chosen');
  },
};
