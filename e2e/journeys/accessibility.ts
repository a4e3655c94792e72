// Every screen and overlay scanned with axe twice: in the default look (only the design's fixed
// text colours may fall short of 4.5:1) and with the system asking for more contrast (nothing may
// fail). Each scan also measures the tap targets; sheets are watched frame by frame to see that
// they rise in the default mode and are simply there when the system asks for reduced motion.
import { relative } from 'node:path';

import type { Page } from 'playwright-core';

import {
  describeViolations,
  FIXED_TEXT_COLOURS,
  framesOf,
  recordFrames,
  saveReport,
  scan,
  smallTargets,
  WEB_TARGET_PX,
  withoutFixedColours,
} from '../a11y';
import { backButton, button, consentDialog, headerTitle, schoolCards, start } from '../app';
import { gone, sleep, steady, textOf, until, visible } from '../check';
import { ROOT } from '../harness';
import type { Journey, JourneyContext, MediaSettings } from '../suite';

import { logInWithCode } from './login';

interface Mode {
  id: string;
  media: MediaSettings;
  /** The design's fixed colours may fall short (FIXED_TEXT_COLOURS). */
  fixedColoursAllowed: boolean;
  /** Sheets must be in place in the first frame they show. */
  still: boolean;
}

const MODES: Mode[] = [
  { id: 'default', media: {}, fixedColoursAllowed: true, still: false },
  { id: 'more-contrast', media: { contrast: 'more', reducedMotion: 'reduce' }, fixedColoursAllowed: false, still: true },
];

const CLOSE_SHEET = '关闭';

/** The fixed design colours the default walk has met; each must be met, or its entry is stale. */
const metFixedColours = new Set<string>();

async function scanScreen(ctx: JourneyContext, page: Page, mode: Mode, name: string): Promise<void> {
  // Let images and animations settle: axe reads colours and boxes.
  await sleep(600);
  const screen = `${mode.id}/${name}`;
  await ctx.shot(page, `${mode.id}-${name}`);
  const found = await scan(page);
  const violations = mode.fixedColoursAllowed ? withoutFixedColours(found, metFixedColours) : found;
  const file = saveReport(`${mode.id}-${name}`, violations);
  ctx.expectLater(violations.length === 0, `${describeViolations(screen, violations)}\n  (details: ${relative(ROOT, file)})`);
  const small = await smallTargets(page);
  ctx.expectLater(
    small.length === 0,
    `${screen}: controls smaller than ${WEB_TARGET_PX} × ${WEB_TARGET_PX} px: ${small.map((t) => `"${t.name}" ${t.width} × ${t.height}`).join(', ')}`,
  );
}

/**
 * Opens an overlay with `open` and follows the element `testId` frame by frame until it rests:
 * in the default mode it rises into place, with reduced motion its first frame is its place.
 */
async function showOverlay(ctx: JourneyContext, page: Page, mode: Mode, testId: string, what: string, open: () => Promise<void>) {
  await recordFrames(page, `[data-testid="${testId}"]`);
  await open();
  await steady(page.getByTestId(testId), what);
  const frames = await framesOf(page);
  const rest = frames[frames.length - 1];
  const shown = frames.slice(0, 12).join(', ');
  if (mode.still) ctx.expectLater(frames.length > 0 && frames[0] === rest, `${mode.id}: ${what} moved after its first frame (tops ${shown}; rests at ${rest})`);
  else ctx.expectLater(frames.some((top) => top !== rest), `${mode.id}: ${what} did not rise into place (tops ${shown})`);
}

async function closeSheet(page: Page, what: string, testId: string): Promise<void> {
  await button(page, CLOSE_SHEET).click();
  await gone(page.getByTestId(testId), what);
}

async function walk(ctx: JourneyContext, mode: Mode, phone: string): Promise<void> {
  const page = await start(ctx, '/', mode.media);
  const dialog = consentDialog(page);
  await visible(dialog, 'the consent dialog');
  await scanScreen(ctx, page, mode, 'consent-dialog');

  // The privacy policy from the dialog: the web page screen, without a title.
  await dialog.getByRole('link', { name: '《隐私政策》' }).first().click();
  await visible(page.getByRole('progressbar'), 'the web page screen');
  await until('the policy page to show its text', async () => (await textOf(page.frameLocator('iframe').locator('body'))).length > 20);
  await scanScreen(ctx, page, mode, 'web-page');
  await backButton(page).click();
  await visible(dialog, 'the consent dialog after "返回"');

  await button(dialog, '同意并继续').click();
  await gone(dialog, 'the consent dialog');
  await visible(schoolCards(page), 'the school cards');
  await scanScreen(ctx, page, mode, 'home');

  await showOverlay(ctx, page, mode, 'choose-sheet', 'the country panel', () => headerTitle(page).click());
  await scanScreen(ctx, page, mode, 'country-panel');
  await closeSheet(page, 'the country panel', 'choose-sheet');
  await button(page, '地区筛选').click();
  await steady(page.getByTestId('choose-sheet'), 'the area panel');
  await scanScreen(ctx, page, mode, 'area-panel');
  // An area chosen: its button shows the choice, drawn active.
  const area = page.getByTestId('choose-sheet').getByRole('radio').nth(1);
  const areaName = (await area.innerText()).trim();
  await area.click();
  await gone(page.getByTestId('choose-sheet'), 'the area panel after a choice');
  await visible(button(page, areaName), `the area button naming "${areaName}"`);
  await scanScreen(ctx, page, mode, 'home-area-chosen');
  await button(page, '排名筛选').click();
  await steady(page.getByTestId('choose-sheet'), 'the ranking panel');
  await scanScreen(ctx, page, mode, 'ranking-panel');
  await closeSheet(page, 'the ranking panel', 'choose-sheet');

  await schoolCards(page).first().click();
  await visible(page.getByRole('tablist'), 'the school page');
  await scanScreen(ctx, page, mode, 'school-page');
  await backButton(page).click();
  await visible(schoolCards(page), 'the school list');

  await button(page, '登录').click();
  await visible(button(page, '我已成年，去注册/登录'), 'the age dialog');
  await scanScreen(ctx, page, mode, 'age-dialog');
  await button(page, '我已成年，去注册/登录').click();
  await gone(button(page, '我已成年，去注册/登录'), 'the age dialog');
  await visible(page.getByRole('textbox', { name: '输入手机号' }), 'the login form');
  await scanScreen(ctx, page, mode, 'login');
  await showOverlay(ctx, page, mode, 'area-code-sheet', 'the area-code sheet', () => button(page, '区号 +86').click());
  await scanScreen(ctx, page, mode, 'area-code-sheet');
  await button(page, '取消').click();
  await gone(page.getByTestId('area-code-sheet'), 'the area-code sheet');

  // Signed in, after a new start: the account sheet and the deletion dialog.
  await logInWithCode(ctx, page, phone, false);
  await page.reload();
  await visible(button(page, '我的账户'), 'the badge "我的账户"');
  await showOverlay(ctx, page, mode, 'account-sheet', 'the account sheet', () => button(page, '我的账户').click());
  await scanScreen(ctx, page, mode, 'account-sheet');
  await button(page, '注销').click();
  await visible(button(page, '暂不注销'), 'the deletion dialog');
  await scanScreen(ctx, page, mode, 'deletion-dialog');
  await button(page, '暂不注销').click();
  await gone(button(page, '暂不注销'), 'the deletion dialog');
  await button(page, '取消').click();
  await gone(page.getByTestId('account-sheet'), 'the account sheet');
}

export const accessibility: Journey = {
  id: 'accessibility',
  title: `accessibility: every screen and overlay passes axe (the default look may miss only on the ${FIXED_TEXT_COLOURS.length} fixed design colours; with more contrast nothing may), targets of 24 px, still sheets with reduced motion`,
  async run(ctx) {
    metFixedColours.clear();
    for (const [i, mode] of MODES.entries()) {
      await walk(ctx, mode, `137${String((Date.now() + i) % 100_000_000).padStart(8, '0')}`);
    }
    const unmet = FIXED_TEXT_COLOURS.filter((fixed) => !metFixedColours.has(fixed.what));
    ctx.expectLater(unmet.length === 0, `fixed colours no screen showed any more (drop them from the list): ${unmet.map((f) => f.what).join('; ')}`);
  },
};
