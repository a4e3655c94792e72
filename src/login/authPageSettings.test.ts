/*
 * Pins the settings object that buildAuthPageSettings returns: two calls share neither the object
 * nor its clause list, the clauses match exactly, and single values sit at fixed paths. One
 * object, built when the describe block is set up, serves the tests, which only read it.
 */
import { privacyPolicyUrl, userAgreementUrl } from '@/config';

import { buildAuthPageSettings } from './authPageSettings';

describe('buildAuthPageSettings', () => {
  const settings = buildAuthPageSettings();

  it('builds a fresh object for every attempt', () => {
    const again = buildAuthPageSettings();
    expect(again).toEqual(settings);
    expect(again).not.toBe(settings);
    // The nested list is checked apart from the outer object, because a new outer object could
    // still carry one shared array, and a change made for one attempt would then show in the next.
    expect(again.agreement.clauses).not.toBe(settings.agreement.clauses);
  });

  it('lists the two clauses after the carrier terms, with their pages and titles', () => {
    expect(settings.agreement.carrierTermsTitle).toBe('联通统一认证服务条款');
    expect(settings.agreement.clauses).toEqual([
      { name: '用户服务协议', url: userAgreementUrl(), separator: '和', pageTitle: 'Qorvi用户协议' },
      { name: '隐私政策', url: privacyPolicyUrl(), separator: '、', pageTitle: '隐私政策' },
    ]);
    // The comparison above calls the same config functions as the builder, so it would hold for
    // whatever address they return. These patterns pin how the addresses end.
    expect(userAgreementUrl()).toMatch(/\/p\/agree\/velmoraapp\.html$/);
    expect(privacyPolicyUrl()).toMatch(/\/p\/policy\/velmoraapp\.html$/);
  });

  it.each<[string, unknown]>([
    ['page.backgroundImage', 'login_bg'],
    ['navBar.title', ' '],
    ['navBar.titleColor', 0xffffffff],
    ['navBar.backImage', 'return_btnb'],
    ['logo.hidden', true],
    ['logo.offsetY', 110],
    ['number.textSize', 25],
    ['number.offsetY', 120],
    ['slogan.hidden', false],
    ['slogan.textSize', 10],
    ['loginButton.text', '一键登录'],
    ['loginButton.offsetYIos', 20],
    ['loginButton.offsetYAndroid', 230],
    ['loginButton.pressedImage', 'login_btn2'],
    ['loginButton.disabledImage', 'login_btn2'],
    ['agreement.checked', false],
    ['agreement.checkboxSize', 20],
    ['agreement.offsetBottomY', 100],
    ['agreement.clauseColor', 0xfffa6400],
    ['clausePage.navColor', 0xff2196f3],
    ['clausePage.backImage', 'return_btn'],
    ['animations.androidEnter', 'activity_slide_enter_bottom'],
    ['animations.androidExit', 'activity_slide_exit_bottom'],
  ])('%s is %j', (path, value) => {
    // Follows the dotted path one key at a time: 'logo.offsetY' gives settings.logo, then 110. A
    // wrong last key yields undefined and fails the comparison; a wrong first key throws.
    const found = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], settings);
    expect(found).toBe(value);
  });
});
