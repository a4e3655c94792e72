// SMS-code login, the badge after it, log-out and account deletion.
import { md5 } from 'js-md5';
import type { Page } from 'playwright-core';

import { DEMO_SMS_SALT } from '../../src/config';
import { button, served, startConsented, stored, toast } from '../app';
import { check, checkEqual, gone, sleep, steady, until, visible } from '../check';
import type { Journey, JourneyContext } from '../suite';

const AGE_TITLE = '身份信息验证';
const AGE_CONFIRM = '我已成年，去注册/登录';

/**
 * The field look-ups are functions because a locator is resolved again at each use, so the same
 * one can wait for a field to appear and later for it to be gone.
 */
const phoneField = (page: Page) => page.getByRole('textbox', { name: '输入手机号' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '输入验证码' });
const badge = (page: Page) => button(page, '我的账户');

/** The SMS form, from the number to "登录成功" and back on the home screen. */
export async function logInWithCode(ctx: JourneyContext, page: Page, phone: string, shots: boolean): Promise<void> {
  // The field takes the bare number, while the requests and the code look-up use this prefixed
  // form: 13900004217 is typed and "86-13900004217" is sent.
  const mobile = `86-${phone}`;
  await visible(phoneField(page), 'the phone number field');
  await phoneField(page).fill(phone);
  await button(page, '发送验证码').click();
  await visible(toast(page, '验证码已发送'), 'the toast "验证码已发送"');
  // Three values are accepted because the countdown is already running: a check that comes up to
  // two seconds late still finds 59s or 58s.
  await visible(page.getByRole('button', { name: /^(60|59|58)s$/ }), 'the resend countdown');
  // The key is worked out again here from the bare number, not the prefixed one: the hex digest of
  // the phone is appended to the salt and hashed once more. Because the next step matches the
  // whole address, a key that differs in one character fails the journey.
  const key = md5(DEMO_SMS_SALT + md5(phone));
  await served(ctx, 'the code request', (r) => r.url === `/mobile/sendCode?mobile=${mobile}&op=10&k=${key}`);
  const code = await until('the services to hold a code', () => ctx.services.smsCode(mobile));
  await codeField(page).fill(code);

  const agree = page.getByRole('checkbox', { name: '同意协议' });
  await agree.click();
  // The attribute is text, so it is compared with "true"; a checkbox without the attribute gives
  // null and counts as not ticked.
  ctx.expectLater(
    (await agree.getAttribute('aria-checked')) === 'true',
    `the ticked checkbox "同意协议" does not say it is checked (aria-checked="${await agree.getAttribute('aria-checked')}")`,
  );
  // The journey logs in twice and asks for pictures only the first time, so the form is shot once
  // under this name.
  if (shots) await ctx.shot(page, 'sms-form');
  await button(page, '登录/注册').click();
  await visible(toast(page, '登录成功'), 'the toast "登录成功"');
  await served(ctx, 'the login request', (r) => r.url === `/mobile/login?mobile=${mobile}&captcha=${code}`);
  await gone(phoneField(page), 'the login screen after "登录成功"');
}

/** Reloads the page (a new start with the stored token) and waits for the home data. */
async function restart(ctx: JourneyContext, page: Page): Promise<void> {
  // Dropping the recorded requests has to come before the reload; otherwise the home data of the
  // earlier start would satisfy the wait below at once.
  await ctx.forget();
  await page.reload();
  await served(ctx, 'the home data after a reload', (r) => r.url === '/ApiLxAppIndex/index');
}

/**
 * The steps build on each other with one phone number: log in, log out, log in again, delete the
 * account. Each part starts from the state the one before left in the page, so they cannot be
 * reordered or run alone.
 */
export const login: Journey = {
  id: 'login',
  title: 'SMS login: age dialog once, code, "登录成功", avatar badge, "退出登录", "确认注销"',
  async run(ctx) {
    // "139" and the last eight digits of the clock in milliseconds always make 11 digits: a
    // remainder of 4217 is padded to 00004217 and gives 13900004217. The number comes round again
    // only after 100,000,000 ms, about 28 hours.
    const phone = `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    const page = await startConsented(ctx);

    await button(page, '登录').click();
    await visible(page.getByText(AGE_TITLE, { exact: true }), 'the age dialog');
    await ctx.shot(page, 'age-dialog');
    await button(page, AGE_CONFIRM).click();
    await gone(page.getByText(AGE_TITLE, { exact: true }), 'the age dialog after confirming');
    checkEqual(await stored(page, 'firstLogin'), '1', 'the stored age confirmation');
    await logInWithCode(ctx, page, phone, true);

    // Coming back reloads nothing: the badge changes with the next home data.
    await visible(button(page, '登录'), 'the badge right after the login');
    await restart(ctx, page);
    await visible(badge(page), 'the badge "我的账户" after a reload');
    // Nothing was forgotten since the reload, so this finds the request already recorded then and
    // reads its header.
    const withToken = await served(ctx, 'the home data', (r) => r.url === '/ApiLxAppIndex/index');
    check(withToken.authorization, 'the home data request after the login carried no "Authorization"');
    await visible(badge(page).getByTestId('avatar-image'), 'the avatar in the badge');
    await served(ctx, 'the avatar image', (r) => r.path.startsWith('/img/avatar/'));
    await ctx.shot(page, 'logged-in');

    // Log-out.
    await badge(page).click();
    await visible(button(page, '退出登录'), 'the account sheet');
    for (const entry of ['注销', '隐私政策', '取消']) await visible(button(page, entry), `"${entry}" in the account sheet`);
    await steady(button(page, '取消'), 'the account sheet');
    await ctx.shot(page, 'account-sheet');
    // The home data loaded while logged in carried the token. Left in the record, it could be
    // taken for the request after logging out and fail the check that the token is gone.
    await ctx.forget();
    await button(page, '退出登录').click();
    await visible(toast(page, '退出成功'), 'the toast "退出成功"');
    await gone(button(page, '退出登录'), 'the account sheet after logging out');
    await visible(button(page, '登录'), 'the badge "登录" after logging out');
    const afterLogout = await served(ctx, 'the home data after logging out', (r) => r.url === '/ApiLxAppIndex/index');
    check(!afterLogout.authorization, 'the home data request after logging out still carried "Authorization"');

    // The age dialog is asked once: the second opening goes straight to the form.
    await button(page, '登录').click();
    await visible(phoneField(page), 'the login screen');
    // An absence cannot be waited for, so a dialog that would open late gets 800 ms to do so
    // before the count. Only visible matches count; a hidden leftover of the first dialog does
    // not.
    await sleep(800);
    checkEqual(await page.getByText(AGE_TITLE, { exact: true }).filter({ visible: true }).count(), 0, 'age dialogs on the second opening');
    await logInWithCode(ctx, page, phone, false);
    await restart(ctx, page);
    await visible(badge(page), 'the badge "我的账户" after logging in again');

    // Account deletion.
    await badge(page).click();
    await button(page, '注销').click();
    await visible(page.getByText('注销账号', { exact: true }), 'the deletion dialog');
    await visible(button(page, '暂不注销'), '"暂不注销"');
    await ctx.shot(page, 'deletion-dialog');
    // Forgotten again so that the home data matched below is the one loaded after the deletion,
    // not the one from the last reload.
    await ctx.forget();
    await button(page, '确认注销').click();
    await visible(toast(page, '注销成功'), 'the toast "注销成功"');
    const cancel = await served(ctx, 'the deletion request', (r) => r.url === '/User/cancelAccount');
    check(cancel.authorization, 'the deletion request carried no "Authorization"');
    await visible(button(page, '登录'), 'the badge "登录" after the deletion');
    await gone(button(page, '退出登录'), 'the account sheet after the deletion');
    const afterDeletion = await served(ctx, 'the home data after the deletion', (r) => r.url === '/ApiLxAppIndex/index');
    check(!afterDeletion.authorization, 'the home data request after the deletion still carried "Authorization"');
    await ctx.shot(page, 'after-deletion');
  },
};
