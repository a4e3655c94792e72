// A screen that fails to draw (a test-only fault: the school page's header throws) shows its
// boundary's page, the rest of the app stays as it was, and "返回首页" leads back to it.
import { backButton, button, headerTitle, schoolCards, schoolPage, served, serviceData, startConsented } from '../app';
import { checkEqual, gone, visible } from '../check';
import type { Journey } from '../suite';

const BROKEN_TEXT = '页面出错了';

export const renderError: Journey = {
  id: 'render-error',
  title: 'render error: a school page that fails to draw shows "页面出错了", "返回首页" goes back to the home screen as it was',
  replace: 'src/intro/headerView.tsx=e2e/faults/schoolPageThrows.tsx',
  async run(ctx) {
    const first = await schoolPage(ctx);
    const page = await startConsented(ctx);
    const [one, two] = first.record;
    await visible(page.getByText(one.name, { exact: true }), 'the first school');

    await page.getByText(one.name, { exact: true }).click();
    await served(ctx, 'the detail request', (r) => r.url === `/ApiLxAppSchool/detail?id=${one.id}`);
    await visible(page.getByText(BROKEN_TEXT, { exact: true }), `"${BROKEN_TEXT}"`);
    checkEqual(await button(page, '重新加载').count(), 0, '"重新加载" on a screen above the home screen');
    await ctx.shot(page, 'school-page-broken');

    await button(page, '返回首页').click();
    await gone(page.getByText(BROKEN_TEXT, { exact: true }), `"${BROKEN_TEXT}" after "返回首页"`);
    await visible(headerTitle(page), 'the home screen after "返回首页"');
    await visible(page.getByText(one.name, { exact: true }), 'the first school after "返回首页"');
    await visible(schoolCards(page), 'the school cards after "返回首页"');
    checkEqual(new URL(page.url()).pathname, '/', 'the address after "返回首页"');

    // Each opening is a screen of its own; the browser's back closes it too.
    await page.getByText(two.name, { exact: true }).click();
    await visible(page.getByText(BROKEN_TEXT, { exact: true }), `"${BROKEN_TEXT}" for a second school`);
    await page.goBack();
    await visible(page.getByText(one.name, { exact: true }), "the home screen after the browser's back");
    await ctx.shot(page, 'home-after-broken');
  },
};

export const rootRenderError: Journey = {
  id: 'render-error-root',
  title: 'render error: a fault outside every screen (the toast host) shows the root\'s "页面出错了", "重新加载" starts the app again',
  replace: 'src/ui/toast.tsx=e2e/faults/toastThrows.tsx',
  async run(ctx) {
    const first = await schoolPage(ctx);
    const record = first.record[0];
    const detail = await serviceData<{ info: { en_name: string } }>(ctx, `/ApiLxAppSchool/detail?id=${record.id}`);
    const page = await startConsented(ctx);
    await page.getByText(record.name, { exact: true }).click();
    await visible(page.getByText(detail.info.en_name, { exact: true }), 'the school page');

    // "复制" shows a toast, which the broken host cannot draw.
    await button(page, '复制').click();
    await visible(page.getByText(BROKEN_TEXT, { exact: true }), `the root's "${BROKEN_TEXT}"`);
    checkEqual(await button(page, '返回首页').count(), 0, '"返回首页" where the whole app failed');
    await ctx.shot(page, 'root-broken');

    await button(page, '重新加载').click();
    await visible(page.getByText(detail.info.en_name, { exact: true }), 'the school page after "重新加载"');
    await gone(page.getByText(BROKEN_TEXT, { exact: true }), `"${BROKEN_TEXT}" after "重新加载"`);
    await backButton(page).click();
    await visible(page.getByText(record.name, { exact: true }), 'the home screen after "重新加载"');
  },
};
