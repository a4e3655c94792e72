// A returning start in the browser: the home screen's last start frame shows from storage before
// the app's scripts have run, the app takes over in its first frame, and a tap made on the picture
// meanwhile is the app's to answer.
import { PICTURE_ID } from '../../src/shell/pictureFrame';
import type { Locator, Page } from 'playwright-core';

import { START_PICTURE_KEY, backButton, schoolList, schoolPage, serviceData, startConsented, stored } from '../app';
import { checkEqual, sleep, until, visible } from '../check';
import { PROBE_HEADER, type Journey, type JourneyContext } from '../suite';

/** The app's own script (the start picture's script and the runtime are not held back). */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Holds the app's script back until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.context().route(APP_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Turns the demo services' development list shift on (another first page) or off. */
async function shiftList(ctx: JourneyContext, shift: number): Promise<void> {
  const answer = await fetch(`${ctx.origin}/dev/list-shift`, {
    method: shift === 0 ? 'DELETE' : 'POST',
    headers: { [PROBE_HEADER]: '1', ...(shift === 0 ? {} : { 'Content-Type': 'application/json' }) },
    body: shift === 0 ? undefined : JSON.stringify({ shift }),
  });
  checkEqual(((await answer.json()) as { e: string }).e, '9999', 'the list shift answer');
}

/** The school name of the topmost of `cards` (the phones' list keeps its cells in any order). */
async function topName(cards: Locator): Promise<string | undefined> {
  const found = await cards.evaluateAll((els) =>
    els.map((el) => ({ top: el.getBoundingClientRect().top, name: ((el.querySelector('div[dir="auto"]') as HTMLElement | null)?.textContent ?? '').trim() })),
  );
  return found.sort((a, b) => a.top - b.top)[0]?.name;
}

export const startPicture: Journey = {
  id: 'start-picture',
  title: 'returning start: the last start frame shows before the app runs, the app takes over, a tap on it is answered',
  async run(ctx) {
    const first = await schoolPage(ctx);
    const name = first.record[0].name;
    const detail = await serviceData<{ info: { en_name: string } }>(ctx, `/ApiLxAppSchool/detail?id=${first.record[0].id}`);
    // The app's script is held back below with a route, which the service worker's answers would pass.
    const page = await startConsented(ctx, { serviceWorkers: 'block' });
    await visible(page.getByText(name, { exact: true }), 'the first school');
    await until('the start picture to be kept', async () => (await stored(page, START_PICTURE_KEY)) !== null);

    // The app's script held back: what the page shows is the picture alone.
    const release = await holdAppScript(page);
    await page.reload({ waitUntil: 'commit' });
    const picture = page.locator(`#${PICTURE_ID}`);
    const card = picture.getByText(name, { exact: true });
    await visible(card, 'the first school in the start picture');
    await sleep(300);
    checkEqual(await page.locator('#root [data-testid="course-card"]').count(), 0, "the app's cards before its script ran");
    // A picture: assistive technology meets nothing of it.
    checkEqual(await page.getByRole('heading').count(), 0, 'headings of the start picture exposed');
    await ctx.shot(page, 'start-picture');

    const box = await card.boundingBox();
    if (!box) throw new Error('the first school of the start picture has no box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    // The school page's own back button: the picture has the school's names too.
    await visible(backButton(page), 'the school page the tap on the picture opened');
    await visible(page.getByText(detail.info.en_name, { exact: true }), "the school page's English name");
    checkEqual(await picture.count(), 0, 'start pictures left on the page');
    await page.context().unroute(APP_SCRIPT);
    await backButton(page).click();
    await visible(schoolList(page), 'the list after "返回"');
  },
};

export const startPictureStale: Journey = {
  id: 'start-picture-stale',
  title: 'returning start after the list changed: no picture of the old list, a tap on the first card opens the school the user sees',
  async run(ctx) {
    const before = (await schoolPage(ctx)).record.map((r) => r.name);
    const page = await startConsented(ctx);
    await visible(page.getByText(before[0]!, { exact: true }), 'the first school');
    await until('the start picture to be kept', async () => (await stored(page, START_PICTURE_KEY)) !== null);
    await shiftList(ctx, 1);
    try {
      // The services now answer another first page; the user opens a school before the start frame rests.
      const after = (await schoolPage(ctx)).record.map((r) => r.name);
      checkEqual(after[0], before[1], 'the first school after the shift');
      await page.reload();
      const appCards = page.locator('#root').getByTestId('course-card');
      await until('the fresh first page', async () => (await topName(appCards)) === after[0]);
      await page.locator('#root').getByText(after[0]!, { exact: true }).click();
      await visible(backButton(page), 'the school page');
      // The cache now holds the new first page: the old list's picture is gone with it.
      await until('the old start picture to go', async () => (await stored(page, START_PICTURE_KEY)) === null);
      await backButton(page).click();
      await visible(schoolList(page), 'the list after "返回"');

      // The next start, the app's script held back: a picture, if any, is of the list the app draws.
      const release = await holdAppScript(page);
      await page.reload({ waitUntil: 'commit' });
      await sleep(800);
      const pictured = page.locator(`#${PICTURE_ID} [data-testid="course-card"]`);
      if ((await pictured.count()) > 0) checkEqual(await topName(pictured), after[0], "the start picture's first school");
      release();
      await visible(appCards.first(), "the app's cards");
      checkEqual(await topName(appCards), after[0], "the app's first school");
      const first = page.locator('#root').getByText(after[0]!, { exact: true });
      const detail = await serviceData<{ info: { en_name: string } }>(ctx, `/ApiLxAppSchool/detail?id=${(await schoolPage(ctx)).record[0]!.id}`);
      await first.click();
      await visible(backButton(page), 'the school page the first card opened');
      await visible(page.getByText(detail.info.en_name, { exact: true }), "the school page's English name");
      await page.context().unroute(APP_SCRIPT);
    } finally {
      await shiftList(ctx, 0);
    }
  },
};
