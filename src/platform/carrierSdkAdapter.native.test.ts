/*
 * Drives the phone adapter for the carrier SDK against a fake that stands in for both vendor
 * packages, so no native code runs. The port tests follow one path: call the adapter, compare the
 * recorded vendor call, fire the callback the fake kept, then check what the caller or listener
 * receives. Answers exist only when a test fires a callback, so promises stay pending until then.
 * The layout tests call the mapping functions directly, with the same settings and screen size
 * that the port tests use.
 */
import type { JVerificationCodeResult, JVerificationEnableResult, JVerificationInitParams } from 'jverification-react-native';

import type { AuthPageSettings } from './authPageSettings';
import type { LoginResultEvent, SetupEvent } from './carrierSdk';
import {
  colorInt,
  createCarrierSdkAdapter,
  toVendorAuthConfig,
  type JCoreApi,
  type JVerificationApi,
  type PhoneOs,
} from './carrierSdkAdapter.native';

type Callback<T> = (result: T) => void;

/** Records the vendor calls (both packages, in one list) and keeps their callbacks so a test can answer them. */
class FakeJVerification implements JVerificationApi, JCoreApi {
  /**
   * Holds plain arguments only; callbacks go to the fields below, so whole entries can be compared
   * with toEqual. The single list also makes the order of calls across the two packages checkable.
   */
  readonly calls: { name: string; args: unknown[] }[] = [];
  /**
   * Like the next three fields, keeps only the latest callback and is undefined until the adapter
   * makes the call. The tests fire these with ?., so a missing vendor call shows up as a failed
   * expectation or a promise that never settles, not as a TypeError.
   */
  initCallback: Callback<JVerificationCodeResult> | undefined;
  enableCallback: Callback<JVerificationEnableResult> | undefined;
  preLoginCallback: Callback<JVerificationCodeResult> | undefined;
  tokenCallback: Callback<JVerificationCodeResult> | undefined;
  /**
   * A list, unlike the single callbacks above, because one test runs two login attempts and
   * answers each by its index.
   */
  loginCallbacks: Callback<JVerificationCodeResult>[] = [];

  setAuth(auth: boolean) {
    this.calls.push({ name: 'setAuth', args: [auth] });
  }
  enableAutoWakeup(enable: boolean) {
    this.calls.push({ name: 'enableAutoWakeup', args: [enable] });
  }
  setLoggerEnable(enable: boolean) {
    this.calls.push({ name: 'setLoggerEnable', args: [enable] });
  }
  init(params: JVerificationInitParams, callback: Callback<JVerificationCodeResult>) {
    this.calls.push({ name: 'init', args: [params] });
    this.initCallback = callback;
  }
  checkLoginEnable(strictMode: boolean, callback: Callback<JVerificationEnableResult>) {
    this.calls.push({ name: 'checkLoginEnable', args: [strictMode] });
    this.enableCallback = callback;
  }
  preLogin(time: number, callback: Callback<JVerificationCodeResult>) {
    this.calls.push({ name: 'preLogin', args: [time] });
    this.preLoginCallback = callback;
  }
  getToken(time: number, callback: Callback<JVerificationCodeResult>) {
    this.calls.push({ name: 'getToken', args: [time] });
    this.tokenCallback = callback;
  }
  login(autoDismiss: boolean, time: number, callback: Callback<JVerificationCodeResult>) {
    this.calls.push({ name: 'login', args: [autoDismiss, time] });
    this.loginCallbacks.push(callback);
  }
  addLoginCustomConfig(config: Record<string, unknown>, customViews: unknown[]) {
    this.calls.push({ name: 'addLoginCustomConfig', args: [config, customViews] });
  }
}

/**
 * Half the height, 422, is the page centre that the iOS constraints are measured from.
 */
const SCREEN = { width: 390, height: 844 };

/**
 * The one fake is passed twice, as the verification package and as JCore. Each call builds a new
 * fake and a new adapter, and the adapter keeps its listeners in its own closure, so no listener
 * or recorded call leaks between tests.
 */
function adapter(os: PhoneOs = 'android') {
  const vendor = new FakeJVerification();
  return { vendor, sdk: createCarrierSdkAdapter(vendor, vendor, os, () => SCREEN) };
}

/**
 * The two login button offsets differ (20 for iOS, 230 for Android), so a mapping that picked the
 * wrong platform's value would fail. The logo is hidden, yet its height of 60 still counts in the
 * iOS layout chain.
 */
const SETTINGS: AuthPageSettings = {
  page: { backgroundImage: 'login_bg' },
  navBar: { hidden: false, transparent: true, title: ' ', titleColor: 0xffffffff, backHidden: false, backImage: 'return_btnb' },
  systemBars: {
    android: { statusBarFollowsNavBar: true, navigationBarTransparent: true },
    ios: { statusBarStyle: 'darkContent' },
  },
  logo: { hidden: true, image: 'logo', width: 60, height: 60, offsetY: 110, iosAnchor: 'page' },
  number: { color: 0xff000000, textSize: 25, width: 200, height: 40, offsetY: 120, iosAnchor: 'logo' },
  slogan: { hidden: false, color: 0xff000000, textSize: 10, offsetY: 0, iosAnchor: 'number' },
  loginButton: {
    text: '一键登录',
    color: 0xff000000,
    textSize: 16,
    width: 220,
    height: 50,
    offsetYIos: 20,
    offsetYAndroid: 230,
    iosAnchor: 'slogan',
    image: 'login_btn',
    normalImage: 'login_btn',
    pressedImage: 'login_btn2',
    disabledImage: 'login_btn2',
  },
  agreement: {
    checkboxHidden: false,
    checked: false,
    checkboxSize: 20,
    checkedImage: 'check_selected',
    uncheckedImage: 'check_unselected',
    checkboxCentredOnText: true,
    hintWhenUnchecked: true,
    marginX: 16,
    offsetBottomY: 100,
    iosAnchor: 'page',
    textSize: 12,
    textColor: 0xff000000,
    clauseColor: 0xfffa6400,
    bookTitleMarks: true,
    carrierTermsTitle: '联通统一认证服务条款',
    clauses: [
      { name: '用户服务协议', url: 'https://site.example/p/agree/velmoraapp.html', separator: '和', pageTitle: 'Qorvi用户协议' },
      { name: '隐私政策', url: 'https://site.example/p/policy/velmoraapp.html', separator: '、', pageTitle: '隐私政策' },
    ],
  },
  clausePage: {
    navColor: 0xff2196f3,
    titleColor: 0xffffffff,
    titleSize: 16,
    backImage: 'return_btn',
    android: { statusBarFollowsNavBar: true, navigationBarTransparent: true },
    ios: { statusBarStyle: 'default' },
  },
  animations: { androidEnter: 'activity_slide_enter_bottom', androidExit: 'activity_slide_exit_bottom', iosTransition: 'crossDissolve' },
};

describe('carrier SDK adapter', () => {
  it.each([
    ['android', [{ name: 'setAuth', args: [true] }, { name: 'enableAutoWakeup', args: [false] }]],
    // iOS's JCore has no wake-up switch: nothing is sent for it.
    ['ios', [{ name: 'setAuth', args: [true] }]],
  ] as const)('passes the collection and wake-up switches to JCore on %s', (os, calls) => {
    const { vendor, sdk } = adapter(os);
    sdk.setAuth({ auth: true });
    sdk.enableAutoWakeup({ enable: false });
    expect(vendor.calls).toEqual(calls);
  });

  it('switches the vendor log on and sets it up, passing the set-up result to the listeners', () => {
    const { vendor, sdk } = adapter('ios');
    const events: SetupEvent[] = [];
    sdk.addSetupListener((e) => events.push(e));
    sdk.setDebugMode({ debug: true });
    // useIDFA and setControlWifiSwitch have no counterpart in the vendor's parameters, so the
    // exact comparison below also proves they are not passed on. isProduction is the negation of
    // __DEV__, which is true under the test runner.
    sdk.setup({ appKey: '0123456789abcdef01234567', channel: 'devloper-default', useIDFA: null, timeout: 10000, setControlWifiSwitch: true });
    expect(vendor.calls).toEqual([
      { name: 'setLoggerEnable', args: [true] },
      {
        name: 'init',
        args: [{ time: 10000, appKey: '0123456789abcdef01234567', channel: 'devloper-default', isProduction: false }],
      },
    ]);
    vendor.initCallback?.({ code: 8000, content: 'init success' });
    expect(events).toEqual([{ code: 8000, message: 'init success' }]);
  });

  it.each([
    [{ enable: true }, true],
    [{ enable: false }, false],
    [{} as JVerificationEnableResult, false],
  ])('answers the availability check %j with result %s', async (answer, result) => {
    const { vendor, sdk } = adapter();
    // Not awaited here: the promise settles only after the callback fires below. Its executor runs
    // synchronously, so the vendor call is already recorded on the next line.
    const pending = sdk.checkVerifyEnable();
    expect(vendor.calls).toEqual([{ name: 'checkLoginEnable', args: [false] }]);
    vendor.enableCallback?.(answer);
    await expect(pending).resolves.toEqual({ result });
  });

  it('pre-fetches the number with the whole-number time-out and answers with its code', async () => {
    const { vendor, sdk } = adapter();
    const pending = sdk.preLogin({ timeOut: 6000 });
    expect(vendor.calls).toEqual([{ name: 'preLogin', args: [6000] }]);
    // The operator is supplied to show that the adapter leaves it out of the pre-login answer.
    vendor.preLoginCallback?.({ code: 7000, content: 'pre login success', operator: '{}' });
    await expect(pending).resolves.toEqual({ code: 7000, message: 'pre login success' });
  });

  it('sends the text time-out of the token request as a number and keeps the token out of the answer', async () => {
    const { vendor, sdk } = adapter();
    const pending = sdk.getToken({ timeOut: '6000' });
    expect(vendor.calls).toEqual([{ name: 'getToken', args: [6000] }]);
    vendor.tokenCallback?.({ code: 2000, content: 'carrier-token-secret', operator: 'CM' });
    const answer = await pending;
    expect(answer).toEqual({ code: 2000, operator: 'CM' });
    // Searches the whole serialized answer, so the token would be found under any key or inside a
    // longer text.
    expect(JSON.stringify(answer)).not.toContain('carrier-token-secret');
  });

  it('hands each login result to the listeners of that attempt only, once', () => {
    const { vendor, sdk } = adapter();
    const first: LoginResultEvent[] = [];
    const second: LoginResultEvent[] = [];
    sdk.addLoginResultListener((e) => first.push(e));
    sdk.loginAuthSyncApi({ autoDismiss: true, timeout: 10000 });
    expect(vendor.calls).toEqual([{ name: 'login', args: [true, 10000] }]);
    vendor.loginCallbacks[0]?.({ code: 6001, content: 'cancelled', operator: 'CU' });
    // Has to come after the first result is delivered. The adapter keeps one listener list and
    // empties it when a result arrives, so a listener added earlier would receive 6001 and then be
    // gone before 6000.
    sdk.addLoginResultListener((e) => second.push(e));
    sdk.loginAuthSyncApi({ autoDismiss: true, timeout: 10000 });
    vendor.loginCallbacks[1]?.({ code: 6000, content: 'login-token', operator: 'CM' });
    expect(first).toEqual([{ code: 6001, message: 'cancelled', operator: 'CU' }]);
    expect(second).toEqual([{ code: 6000, message: 'login-token', operator: 'CM' }]);
  });

  it.each([
    ['android', undefined],
    ['ios', true],
  ] as const)('sends the page settings on %s with no custom views', (os, autorotate) => {
    const { vendor, sdk } = adapter(os);
    sdk.setCustomAuthorizationView({ isAutorotate: true, portraitConfig: SETTINGS, landscapeConfig: SETTINGS, widgets: [] });
    const [call] = vendor.calls;
    expect(call?.name).toBe('addLoginCustomConfig');
    const [config, views] = call?.args as [Record<string, unknown>, unknown[]];
    // The rotation flag is added outside toVendorAuthConfig, so it is split off before the rest is
    // compared with that function's direct output. On Android the key is never set, which reads as
    // undefined here.
    const { shouldAutorotate, ...page } = config;
    expect(page).toEqual(toVendorAuthConfig(SETTINGS, os, SCREEN));
    expect(shouldAutorotate).toBe(autorotate);
    expect(views).toEqual([]);
  });
});

describe('page settings in the vendor keys', () => {
  it('writes colours as signed colour ints', () => {
    // The bitwise OR wraps values of 2^31 and above into the negative range: 0xfffa6400 is
    // 4294599680, and subtracting 2^32 gives -367616.
    expect([0xffffffff, 0xff000000, 0xfffa6400, 0xff2196f3].map(colorInt)).toEqual([-1, -16777216, -367616, -14575885]);
  });

  it('uses the Android keys, offsets and resources', () => {
    // toMatchObject checks just the keys listed, so others in the result, such as privacyText and
    // the animation flags, can change without failing this test.
    expect(toVendorAuthConfig(SETTINGS, 'android', SCREEN)).toMatchObject({
      backgroundImage: 'login_bg',
      navHidden: false,
      navTransparent: true,
      navTitle: ' ',
      navTitleColor: -1,
      navReturnHidden: false,
      navReturnImage: 'return_btnb',
      statusBarMode: 'withNav',
      virtualButtonTransparent: true,
      logoHidden: true,
      logoImage: 'logo',
      logoW: 60,
      logoH: 60,
      logoY: 110,
      numberColor: -16777216,
      numberSize: 25,
      numberW: 200,
      numberH: 40,
      numberY: 120,
      sloganHidden: false,
      sloganTextSize: 10,
      sloganY: 0,
      loginBtnText: '一键登录',
      loginBtnTextSize: 16,
      loginBtnWidth: 220,
      loginBtnHeight: 50,
      loginBtnOffsetY: 230,
      loginBtnImageSelector: 'login_btn_selector',
      privacyCheckboxHidden: false,
      privacyCheckEnable: false,
      privacyCheckboxSize: 20,
      privacyCheckedImage: 'check_selected',
      privacyUncheckedImage: 'check_unselected',
      privacyCheckboxInCenter: true,
      unAgreePrivacyHintToast: true,
      privacyX: 16,
      privacyY: 100,
      privacyTextSize: 12,
      privacyColor: [-16777216, -367616],
      privacyBookSymbolEnable: true,
      privacyNameAndUrlBeanList: [
        { name: '用户服务协议', url: 'https://site.example/p/agree/velmoraapp.html', beforeName: '和' },
        { name: '隐私政策', url: 'https://site.example/p/policy/velmoraapp.html', beforeName: '、' },
      ],
      privacyWebNavColor: -14575885,
      privacyWebNavTitleColor: -1,
      privacyWebNavTitleSize: 16,
      privacyWebNavReturnImage: 'return_btn',
      privacyStatusBarColorWithNav: true,
      privacyVirtualButtonTransparent: true,
    });
  });

  it('lays the iOS page out from the top: logo, number 120 below it, slogan below that, button 20 below the slogan', () => {
    const config = toVendorAuthConfig(SETTINGS, 'ios', SCREEN);
    // Reverses the adapter's centre-based boxes into a distance from the page top. The logo's
    // centerY is 110 + 30 - 422 = -282, and -282 + 422 - 30 gives 110 again.
    const top = (box: unknown) => {
      const [, centerY, , height] = box as number[];
      return centerY! + SCREEN.height / 2 - height! / 2;
    };
    expect(top(config.logoConstraints)).toBe(110);
    expect(top(config.numberConstraints)).toBe(110 + 60 + 120);
    expect(top(config.sloganConstraints)).toBe(290 + 40 + 0);
    // The first 20 is the fixed height the adapter gives the slogan on iOS, the second is
    // offsetYIos, so the button starts at 370.
    expect(top(config.logBtnConstraints)).toBe(330 + 20 + 20);
    // The vertical centres are matched loosely because the checks above already pin them; a
    // leading 0 means horizontally centred.
    expect(config).toMatchObject({
      statusBarMode: 'dark',
      logoConstraints: [0, expect.any(Number), 60, 60],
      numberConstraints: [0, expect.any(Number), 200, 40],
      logBtnConstraints: [0, expect.any(Number), 220, 50],
      loginBtnNormalImage: 'login_btn',
      loginBtnSelectedImage: 'login_btn2',
      loginBtnDisabledImage: 'login_btn2',
      privacyY: 100,
      privacyWebNavTitle: '联通统一认证服务条款',
      privacyNameAndUrlBeanList: [
        { name: '用户服务协议', url: 'https://site.example/p/agree/velmoraapp.html', separator: '和' },
        { name: '隐私政策', url: 'https://site.example/p/policy/velmoraapp.html', separator: '、' },
      ],
    });
    // Needs its own check because toMatchObject ignores extra keys. On iOS the button's position
    // comes from logBtnConstraints alone.
    expect(config).not.toHaveProperty('loginBtnOffsetY');
  });
});
