// A tool of type "9999" opens its address in the web page screen, titled with the tool's name.
import { backButton, button, homeData, served, startConsented } from '../app';
import { check, checkEqual, gone, textIs, textOf, until, visible } from '../check';
import type { Journey } from '../suite';

export const webPage: Journey = {
  id: 'web-page',
  title: 'web page: a "9999" tool opens its page with its title and the loading bar',
  async run(ctx) {
    const home = await homeData(ctx);
    // The first tool of this type is taken from the demo data, so its name and address can change
    // there without touching the journey.
    const tool = home.tools.find((t) => t.product_type === '9999');
    check(tool, 'the demo home data has no tool of type "9999"');
    // Only the path is used to find the request, so "/a/b?x=1" is looked up as "/a/b"; the frame's
    // address is compared in full further down.
    const path = new URL(tool.url).pathname;
    const page = await startConsented(ctx);
    await ctx.forget();

    await button(page, tool.name).click();
    await visible(backButton(page), 'the web page screen');
    const title = page.getByRole('heading', { name: tool.name, exact: true });
    await visible(title, `the title "${tool.name}"`);
    const bar = page.getByRole('progressbar');
    await visible(bar, 'the loading bar');
    // The box is measured right after the bar appears and narrowed to the first visible one, since
    // a hidden bar has no box to measure.
    const barBox = await bar.filter({ visible: true }).first().boundingBox();
    const titleBox = await title.boundingBox();
    check(barBox && titleBox, 'the loading bar or the title has no box');
    // Vertical positions grow downwards, so a larger y means the bar starts lower than the title.
    check(barBox.y > titleBox.y && barBox.height <= 4, `the loading bar is not a thin line under the title (${JSON.stringify(barBox)})`);
    // Layout widths can be fractions of a pixel, hence the rounding: 389.6 counts as 390.
    checkEqual(Math.round(barBox.width), page.viewportSize()?.width, 'the loading bar width');

    const frame = page.locator('iframe');
    checkEqual(await frame.getAttribute('src'), tool.url, 'the address shown');
    await served(ctx, `the tool page ${path}`, (r) => r.path === path);
    await until('the tool page to show its content', async () => (await textOf(page.frameLocator('iframe').locator('body'))).length > 0);
    // Loaded: the bar is empty again.
    const fill = bar.getByTestId('loadingBarFill');
    // A fill without a box gives undefined, which is not 0, so the wait goes on until a width of
    // exactly 0 is measured.
    await until('the loading bar to empty once the page has loaded', async () => (await fill.boundingBox())?.width === 0);
    await ctx.shot(page, 'tool-page');

    await backButton(page).click();
    await gone(title, 'the web page screen after "返回"');
    await textIs(button(page, tool.name), tool.name, 'the tool on the home screen');
  },
};
