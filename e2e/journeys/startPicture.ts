// A returning start in the browser: the home screen's last start frame shows from storage before
// the app's scripts have run, the app takes over in its first frame, and a tap made on the picture
// meanwhile is the app's to answer.
import { PICTURE_ID } from '../../src/shell/pictureFrame';
import { CONTENT_CACHE_KEY, backButton, schoolList, schoolPage, serviceData, startConsented, stored } from '../app';
import { checkEqual, sleep, until, visible } from '../check';
import type { Journey } from '../suite';

/** The app's own script (the start picture's script and the runtime are not held back). */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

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
    // Kept with the content, as its "picture".
    await until('the start picture to be kept', async () => ((await stored(page, CONTENT_CACHE_KEY)) ?? '').includes('"picture":['));

    // The app's script held back: what the page shows is the picture alone.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const appScript = (url: URL) => APP_SCRIPT.test(url.pathname);
    await page.context().route(appScript, async (route) => {
      await held;
      await route.continue();
    });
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
    await page.context().unroute(appScript);
    await backButton(page).click();
    await visible(schoolList(page), 'the list after "返回"');
  },
};
