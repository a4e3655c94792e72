// Every sheet and dialog with the keyboard alone: Enter on its opener opens it with the focus
// inside, Tab and Shift+Tab stay inside, Escape closes it (the consent dialog stays) and the focus
// is back on the opener; the area-code wheel is a slider the arrows move.
import type { Locator, Page } from 'playwright-core';

import { button, CONSENT_TITLE, consentDialog, headerTitle, schoolCards, start } from '../app';
import { check, CheckFailed, checkEqual, gone, until, visible } from '../check';
import type { Journey, JourneyContext } from '../suite';

import { logInWithCode } from './login';

const TABS = 20;

const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true });

/** What has the focus, for messages. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page itself';
    const text = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
    return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${text.trim().slice(0, 30)}"`;
  });
}

const holdsFocus = (locator: Locator): Promise<boolean> =>
  locator.evaluate((el) => document.activeElement !== null && document.activeElement !== document.body && el.contains(document.activeElement));

async function focusInside(page: Page, box: Locator, what: string): Promise<void> {
  await until(`the focus inside ${what}`, () => holdsFocus(box), 5_000, () => focusedName(page));
}

/** Tab (or Shift+Tab) `TABS` times; after each the focus must still be inside. */
async function tabsStayInside(page: Page, box: Locator, what: string, key: 'Tab' | 'Shift+Tab'): Promise<void> {
  for (let i = 1; i <= TABS; i++) {
    await page.keyboard.press(key);
    if (!(await holdsFocus(box))) throw new CheckFailed(`${key} ${i} of ${TABS} left ${what} for ${await focusedName(page)}`);
  }
}

/** Tabs through the page until `target` has the focus (at most 60 steps). */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new CheckFailed(`60 Tabs never reached ${what} (the focus is on ${await focusedName(page)})`);
}

async function focusIsOn(page: Page, target: Locator, what: string): Promise<void> {
  await until(
    `the focus back on ${what}`,
    () => target.evaluate((el) => el === document.activeElement).catch(() => false),
    5_000,
    () => focusedName(page),
  );
}

/** Opens with Enter on `opener`, keeps the focus inside over Tabs both ways, closes with Escape. */
async function roundTrip(page: Page, opener: Locator, openerName: string, name: string): Promise<void> {
  const box = dialog(page, name);
  await tabTo(page, opener, openerName);
  await page.keyboard.press('Enter');
  await visible(box, `the dialog "${name}"`);
  check((await box.getAttribute('aria-modal')) === 'true', `the dialog "${name}" is not aria-modal`);
  await focusInside(page, box, `"${name}" after Enter on ${openerName}`);
  await tabsStayInside(page, box, `"${name}"`, 'Tab');
  await tabsStayInside(page, box, `"${name}"`, 'Shift+Tab');
  await page.keyboard.press('Escape');
  await gone(box, `the dialog "${name}" after Escape`);
  await focusIsOn(page, opener, openerName);
}

async function consentKeepsFocus(page: Page): Promise<void> {
  const box = consentDialog(page);
  await visible(box, 'the consent dialog');
  check((await box.getAttribute('aria-modal')) === 'true', 'the consent dialog is not aria-modal');
  await focusInside(page, box, 'the consent dialog');
  await tabsStayInside(page, box, 'the consent dialog', 'Tab');
  await page.keyboard.press('Escape');
  await visible(box, 'the consent dialog after Escape');
  await focusInside(page, box, 'the consent dialog after Escape');
  await tabsStayInside(page, box, 'the consent dialog', 'Shift+Tab');
  await tabTo(page, button(box, '同意并继续'), '"同意并继续"');
  await page.keyboard.press('Enter');
  await gone(dialog(page, CONSENT_TITLE), 'the consent dialog after "同意并继续"');
}

async function areaCodeByKeys(ctx: JourneyContext, page: Page): Promise<void> {
  const opener = page.getByRole('button', { name: /^区号 \+\d+$/ });
  await tabTo(page, opener, 'the area-code button');
  await page.keyboard.press('Enter');
  const sheet = dialog(page, '选择区号');
  await visible(sheet, 'the area-code sheet');
  const wheel = sheet.getByRole('slider', { name: '选择区号' });
  await tabTo(page, wheel, 'the area-code wheel');
  checkEqual(await wheel.getAttribute('aria-valuetext'), '中国 +86', 'the wheel’s first row');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await until('the wheel on its third row', async () => (await wheel.getAttribute('aria-valuenow')) === '3');
  // The wheel follows: its list scrolled two rows (40 px each) down.
  await until(
    'the wheel scrolled to its third row',
    () => wheel.evaluate((el) => [el, ...Array.from(el.querySelectorAll('*'))].some((child) => Math.round(child.scrollTop) === 80)),
    5_000,
    () => wheel.evaluate((el) => [el, ...Array.from(el.querySelectorAll('*'))].map((child) => child.scrollTop).filter((top) => top > 0).join(', ') || 'no scroll'),
  );
  await ctx.shot(page, 'area-wheel-third-row');
  const third = (await wheel.getAttribute('aria-valuetext')) ?? '';
  const code = /\+(\d+)$/.exec(third)?.[1];
  check(code && code !== '86', `the third row reads "${third}"`);
  await page.keyboard.press('Enter');
  await gone(sheet, 'the area-code sheet after Enter');
  await visible(button(page, `区号 +${code}`), `the login form showing +${code} (${third})`);
  await focusIsOn(page, page.getByRole('button', { name: `区号 +${code}`, exact: true }), 'the area-code button');
}

async function walk(ctx: JourneyContext): Promise<void> {
  const page = await start(ctx, '/');
  await consentKeepsFocus(page);
  await visible(schoolCards(page), 'the school cards');

  await roundTrip(page, headerTitle(page), 'the screen’s title', '选择意向地区');
  await roundTrip(page, button(page, '地区筛选'), '"地区筛选"', '地区筛选');
  await roundTrip(page, button(page, '排名筛选'), '"排名筛选"', '排名筛选');

  await tabTo(page, button(page, '登录'), '"登录"');
  await page.keyboard.press('Enter');
  const age = dialog(page, '身份信息验证');
  await visible(age, 'the age dialog');
  await focusInside(page, age, 'the age dialog');
  await tabsStayInside(page, age, 'the age dialog', 'Tab');
  await tabTo(page, button(age, '我已成年，去注册/登录'), '"我已成年，去注册/登录"');
  await page.keyboard.press('Enter');
  await gone(age, 'the age dialog');
  await visible(page.getByRole('textbox', { name: '输入手机号' }), 'the login form');

  await roundTrip(page, button(page, '区号 +86'), '"区号 +86"', '选择区号');
  await areaCodeByKeys(ctx, page);

  // Back to +86 ("确定" on the first row, where the wheel starts) for a Chinese number.
  await tabTo(page, page.getByRole('button', { name: /^区号 \+\d+$/ }), 'the area-code button');
  await page.keyboard.press('Enter');
  await tabTo(page, button(dialog(page, '选择区号'), '确定'), '"确定"');
  await page.keyboard.press('Enter');
  await visible(button(page, '区号 +86'), 'the login form showing +86 again');

  // Signed in, after a new start: the account sheet and the deletion dialog.
  await logInWithCode(ctx, page, `136${String(Date.now() % 100_000_000).padStart(8, '0')}`, false);
  await page.reload();
  const badge = button(page, '我的账户');
  await visible(badge, 'the badge "我的账户"');
  await roundTrip(page, badge, '"我的账户"', '账户菜单');

  await tabTo(page, badge, '"我的账户"');
  await page.keyboard.press('Enter');
  const sheet = dialog(page, '账户菜单');
  await visible(sheet, 'the account sheet');
  const destroy = button(sheet, '注销');
  await roundTrip(page, destroy, '"注销"', '注销账号');
  await focusInside(page, sheet, 'the account sheet after the deletion dialog');
  await page.keyboard.press('Escape');
  await gone(sheet, 'the account sheet after Escape');
  await focusIsOn(page, badge, '"我的账户"');
}

export const keyboard: Journey = {
  id: 'keyboard',
  title: 'keyboard only: every sheet and dialog takes the focus, keeps it through Tabs, closes with Escape (not the consent dialog), gives it back; the area-code wheel moves with the arrows',
  async run(ctx) {
    await walk(ctx);
  },
};
