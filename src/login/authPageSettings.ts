/*
 * Assembles the whole look of the carrier's login page as one plain data object; nothing is drawn
 * or sent here. The clause addresses come from the config functions at each call, and the other
 * values are literals. Platform differences stand side by side in the object, as android and ios
 * branches or as keys with a platform in their name, so the builder does not ask which platform is
 * running.
 */
import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import type { AuthPageSettings } from '@/platform/authPageSettings';

/**
 * Colours are numbers with the alpha in the top byte: 0xfffa6400 is opaque, with red fa, green 64
 * and blue 00. Leaving out the leading ff would make the alpha zero.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * The carrier's authorization page, built afresh for every attempt. Images are resources of the
 * native projects, by name without extension.
 */
export function buildAuthPageSettings(): AuthPageSettings {
  // The iosAnchor values link up as login button, slogan, number, logo, page, so the number still
  // names the hidden logo and the logo keeps its size and offset. The login button has one offset
  // for each platform, 20 for iOS and 230 for Android; changing one leaves the other as it was.
  return {
    page: { backgroundImage: 'login_bg' },
    // A single space keeps the bar without a visible title.
    navBar: { hidden: false, transparent: true, title: ' ', titleColor: WHITE, backHidden: false, backImage: 'return_btnb' },
    systemBars: {
      android: { statusBarFollowsNavBar: true, navigationBarTransparent: true },
      ios: { statusBarStyle: 'darkContent' },
    },
    logo: { hidden: true, image: 'logo', width: 60, height: 60, offsetY: 110, iosAnchor: 'page' },
    number: { color: BLACK, textSize: 25, width: 200, height: 40, offsetY: 120, iosAnchor: 'logo' },
    slogan: { hidden: false, color: BLACK, textSize: 10, offsetY: 0, iosAnchor: 'number' },
    loginButton: {
      text: '一键登录',
      color: BLACK,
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
      textColor: BLACK,
      clauseColor: 0xfffa6400,
      bookTitleMarks: true,
      carrierTermsTitle: '联通统一认证服务条款',
      clauses: [
        { name: '用户服务协议', url: userAgreementUrl(), separator: '和', pageTitle: 'Qorvi用户协议' },
        { name: '隐私政策', url: privacyPolicyUrl(), separator: '、', pageTitle: '隐私政策' },
      ],
    },
    clausePage: {
      navColor: 0xff2196f3,
      titleColor: WHITE,
      titleSize: 16,
      backImage: 'return_btn',
      android: { statusBarFollowsNavBar: true, navigationBarTransparent: true },
      ios: { statusBarStyle: 'default' },
    },
    animations: {
      androidEnter: 'activity_slide_enter_bottom',
      androidExit: 'activity_slide_exit_bottom',
      iosTransition: 'crossDissolve',
    },
  };
}
