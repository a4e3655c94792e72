// No serious or critical axe violation on the home, detail and login screens.
import { relative } from 'node:path';

import type { Page } from 'playwright-core';

import { describeViolations, saveReport, scan } from '../a11y';
import { button, consentDialog, headerTitle, schoolCards, start, startConsented } from '../app';
import { gone, sleep, visible } from '../check';
import { ROOT } from '../harness';
import type { Journey, JourneyContext } from '../suite';

async function scanScreen(ctx: JourneyContext, page: Page, name: string): Promise<void> {
  // Let images and animations settle: axe reads colours and boxes.
  await sleep(600);
  const violations = await scan(page);
  const file = saveReport(name, violations);
  ctx.expectLater(violations.length === 0, `${describeViolations(name, violations)}\n  (details: ${relative(ROOT, file)})`);
}

export const accessibility: Journey = {
  id: 'accessibility',
  title: 'accessibility: no serious or critical axe violation on the home, detail and login screens',
  async run(ctx) {
    const first = await start(ctx);
    await visible(consentDialog(first), 'the consent dialog');
    await scanScreen(ctx, first, 'home-consent-dialog');

    const page = await startConsented(ctx);
    await scanScreen(ctx, page, 'home');
    await headerTitle(page).click();
    await visible(page.getByText('选择意向地区', { exact: true }), 'the country panel');
    await scanScreen(ctx, page, 'home-country-panel');
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await gone(page.getByText('选择意向地区', { exact: true }), 'the country panel');
    await button(page, '排名筛选').click();
    await visible(page.getByRole('tab').filter({ hasText: '世界大学排名' }), 'the ranking panel');
    await scanScreen(ctx, page, 'home-ranking-panel');
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await gone(page.getByText('重置', { exact: true }), 'the ranking panel');

    await schoolCards(page).first().click();
    await visible(page.getByRole('tablist'), 'the school page');
    await scanScreen(ctx, page, 'detail');
    await button(page, '返回').click();
    await visible(schoolCards(page), 'the school list');

    await button(page, '登录').click();
    await visible(button(page, '我已成年，去注册/登录'), 'the age dialog');
    await scanScreen(ctx, page, 'login-age-dialog');
    await button(page, '我已成年，去注册/登录').click();
    await gone(button(page, '我已成年，去注册/登录'), 'the age dialog');
    await visible(page.getByRole('textbox', { name: '输入手机号' }), 'the login form');
    await scanScreen(ctx, page, 'login');
  },
};
