import JCore from 'jcore-react-native';
import JVerification, {
  type JVerificationCodeResult,
  type JVerificationEnableResult,
  type JVerificationInitParams,
  type JVerificationUIConfig,
} from 'jverification-react-native';
import { Dimensions, Platform } from 'react-native';

import type { AuthPageSettings } from './authPageSettings';
import type { CarrierSdk, LoginResultEvent, SdkAnswer, SetupEvent } from './carrierSdk';

/** The vendor calls the adapter makes; the package's default export satisfies it. */
export interface JVerificationApi {
  setLoggerEnable(enable: boolean): void;
  init(params: JVerificationInitParams, callback: (result: JVerificationCodeResult) => void): void;
  checkLoginEnable(strictMode: boolean, callback: (result: JVerificationEnableResult) => void): void;
  preLogin(time: number, callback: (result: JVerificationCodeResult) => void): void;
  getToken(time: number, callback: (result: JVerificationCodeResult) => void): void;
  login(autoDismiss: boolean, time: number, callback: (result: JVerificationCodeResult) => void): void;
  addLoginCustomConfig(config: JVerificationUIConfig, customViews: unknown[]): void;
}

/** The base SDK's (JCore) compliance switches; the package's default export satisfies it. */
export interface JCoreApi {
  setAuth(auth: boolean): void;
  enableAutoWakeup(enable: boolean): void;
}

export type PhoneOs = 'android' | 'ios';

export interface Screen {
  width: number;
  height: number;
}

/** Colours go to both platforms as signed 32-bit ARGB ints (Android's colour int; iOS reads the low 24 bits). */
export function colorInt(argb: number): number {
  return argb | 0;
}

/** Height given to the slogan on iOS, where the next element is placed below it. */
const IOS_SLOGAN_HEIGHT = 20;
/** Height of the agreement text block on iOS (two lines at size 12). */
const IOS_PRIVACY_HEIGHT = 50;

/** Android draws the login button's states from a selector over the two button images. */
export const ANDROID_LOGIN_BUTTON_SELECTOR = 'login_btn_selector';

/** iOS constraints are [centerX, centerY, width, height] from the page's centre. */
function iosBox(top: number, width: number, height: number, screen: Screen): number[] {
  return [0, top + height / 2 - screen.height / 2, width, height];
}

/**
 * The app's page settings in the vendor's keys. The keys differ between Android and iOS; iOS has no
 * anchors in this bridge, so the chain logo → number → slogan → button is laid out here from the page top.
 */
export function toVendorAuthConfig(settings: AuthPageSettings, os: PhoneOs, screen: Screen): JVerificationUIConfig {
  const { page, navBar, logo, number, slogan, loginButton, agreement, clausePage } = settings;
  const common: JVerificationUIConfig = {
    backgroundImage: page.backgroundImage,
    navHidden: navBar.hidden,
    navTransparent: navBar.transparent,
    navTitle: navBar.title,
    navTitleColor: colorInt(navBar.titleColor),
    navReturnHidden: navBar.backHidden,
    navReturnImage: navBar.backImage,
    logoHidden: logo.hidden,
    logoImage: logo.image,
    numberColor: colorInt(number.color),
    numberSize: number.textSize,
    sloganHidden: slogan.hidden,
    sloganTextColor: colorInt(slogan.color),
    sloganTextSize: slogan.textSize,
    loginBtnText: loginButton.text,
    loginBtnTextColor: colorInt(loginButton.color),
    loginBtnTextSize: loginButton.textSize,
    privacyCheckboxHidden: agreement.checkboxHidden,
    privacyCheckEnable: agreement.checked,
    privacyCheckedImage: agreement.checkedImage,
    privacyUncheckedImage: agreement.uncheckedImage,
    privacyTextSize: agreement.textSize,
    privacyColor: [colorInt(agreement.textColor), colorInt(agreement.clauseColor)],
    privacyBookSymbolEnable: agreement.bookTitleMarks,
    privacyText: ['登录即同意', '并使用本机号码登录'],
    privacyTextGravityMode: 'left',
    privacyWebNavColor: colorInt(clausePage.navColor),
    privacyWebNavTitleColor: colorInt(clausePage.titleColor),
    privacyWebNavTitleSize: clausePage.titleSize,
    privacyWebNavReturnImage: clausePage.backImage,
  };

  if (os === 'android') {
    return {
      ...common,
      // Any mode other than light/dark gives the status bar the navigation bar's colour.
      statusBarMode: settings.systemBars.android.statusBarFollowsNavBar ? 'withNav' : 'light',
      virtualButtonTransparent: settings.systemBars.android.navigationBarTransparent,
      logoW: logo.width,
      logoH: logo.height,
      logoY: logo.offsetY,
      numberW: number.width,
      numberH: number.height,
      numberY: number.offsetY,
      sloganY: slogan.offsetY,
      loginBtnWidth: loginButton.width,
      loginBtnHeight: loginButton.height,
      loginBtnOffsetY: loginButton.offsetYAndroid,
      loginBtnImageSelector: ANDROID_LOGIN_BUTTON_SELECTOR,
      privacyCheckboxSize: agreement.checkboxSize,
      privacyCheckboxInCenter: agreement.checkboxCentredOnText,
      unAgreePrivacyHintToast: agreement.hintWhenUnchecked,
      privacyX: agreement.marginX,
      privacyY: agreement.offsetBottomY,
      privacyNameAndUrlBeanList: agreement.clauses.map((c) => ({ name: c.name, url: c.url, beforeName: c.separator })),
      privacyStatusBarColorWithNav: clausePage.android.statusBarFollowsNavBar,
      privacyVirtualButtonTransparent: clausePage.android.navigationBarTransparent,
      privacyNeedStartAnim: true,
      privacyNeedCloseAnim: true,
    };
  }

  const logoTop = logo.offsetY;
  const numberTop = logoTop + logo.height + number.offsetY;
  const sloganTop = numberTop + number.height + slogan.offsetY;
  const buttonTop = sloganTop + IOS_SLOGAN_HEIGHT + loginButton.offsetYIos;
  const privacyLeft = agreement.marginX + agreement.checkboxSize;
  return {
    ...common,
    statusBarMode: settings.systemBars.ios.statusBarStyle === 'darkContent' ? 'dark' : 'default',
    logoConstraints: iosBox(logoTop, logo.width, logo.height, screen),
    numberConstraints: iosBox(numberTop, number.width, number.height, screen),
    sloganConstraints: iosBox(sloganTop, screen.width - 2 * agreement.marginX, IOS_SLOGAN_HEIGHT, screen),
    logBtnConstraints: iosBox(buttonTop, loginButton.width, loginButton.height, screen),
    loginBtnNormalImage: loginButton.normalImage,
    loginBtnSelectedImage: loginButton.pressedImage,
    loginBtnDisabledImage: loginButton.disabledImage,
    privacyX: privacyLeft,
    privacyY: agreement.offsetBottomY,
    privacyW: screen.width - privacyLeft - agreement.marginX,
    privacyH: IOS_PRIVACY_HEIGHT,
    textVerAlignment: agreement.checkboxCentredOnText ? 1 : 0,
    // Only the iOS bridge titles the carrier's own terms page; Android shows the SDK's title.
    privacyWebNavTitle: agreement.carrierTermsTitle,
    privacyNameAndUrlBeanList: agreement.clauses.map((c) => ({ name: c.name, url: c.url, separator: c.separator })),
  };
}

function codeOf(result: { code?: unknown }): number {
  return typeof result.code === 'number' ? result.code : -1;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Turns the port's operations into the vendor's calls. */
export function createCarrierSdkAdapter(vendor: JVerificationApi, core: JCoreApi, os: PhoneOs, screen: () => Screen) {
  const setupListeners: ((event: SetupEvent) => void)[] = [];
  let loginListeners: ((event: LoginResultEvent) => void)[] = [];

  return {
    setAuth(args) {
      core.setAuth(args.auth);
    },
    enableAutoWakeup(args) {
      // The wake-up is an Android feature; iOS's JCore has no such switch.
      if (os === 'android') core.enableAutoWakeup(args.enable);
    },
    addSetupListener(listener) {
      setupListeners.push(listener);
    },
    setDebugMode(args) {
      vendor.setLoggerEnable(args.debug);
    },
    setup(args) {
      // Android takes the key and channel from the manifest placeholders; iOS from these.
      const params: JVerificationInitParams = {
        time: args.timeout,
        appKey: args.appKey,
        channel: args.channel,
        isProduction: !__DEV__,
      };
      vendor.init(params, (result) => {
        const event: SetupEvent = { code: codeOf(result), message: textOf(result.content) };
        for (const listener of [...setupListeners]) listener(event);
      });
    },
    checkVerifyEnable() {
      return new Promise<SdkAnswer>((resolve) => {
        vendor.checkLoginEnable(false, (result) => resolve({ result: result.enable === true }));
      });
    },
    preLogin(args) {
      return new Promise<SdkAnswer>((resolve) => {
        vendor.preLogin(args.timeOut, (result) => resolve({ code: codeOf(result), message: textOf(result.content) }));
      });
    },
    getToken(args) {
      const time = Number.parseInt(args.timeOut, 10);
      return new Promise<SdkAnswer>((resolve) => {
        // The answer's content is a carrier token; nobody reads it, so it does not travel further.
        vendor.getToken(Number.isFinite(time) ? time : 5000, (result) =>
          resolve({ code: codeOf(result), operator: textOf(result.operator) }),
        );
      });
    },
    setCustomAuthorizationView(args) {
      // The bridge takes one page configuration; the app sends the same settings for both orientations.
      const config = toVendorAuthConfig(args.portraitConfig, os, screen());
      vendor.addLoginCustomConfig(os === 'ios' ? { ...config, shouldAutorotate: args.isAutorotate } : config, []);
    },
    addLoginResultListener(listener) {
      loginListeners.push(listener);
    },
    loginAuthSyncApi(args) {
      // The login callback carries only the final result (page events go elsewhere), so each
      // listener registered for this attempt sees exactly one result.
      vendor.login(args.autoDismiss, args.timeout, (result) => {
        const listeners = loginListeners;
        loginListeners = [];
        const event: LoginResultEvent = { code: codeOf(result), message: textOf(result.content), operator: textOf(result.operator) };
        for (const listener of listeners) listener(event);
      });
    },
  } satisfies CarrierSdk;
}

const PHONE_OS: PhoneOs = Platform.OS === 'ios' ? 'ios' : 'android';

export const carrierSdkAdapter = createCarrierSdkAdapter(
  JVerification satisfies JVerificationApi,
  JCore satisfies JCoreApi,
  PHONE_OS,
  () => Dimensions.get('screen'),
);
