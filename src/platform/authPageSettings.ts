/** The carrier authorization page, as the app describes it; the phone adapter maps it to the vendor's keys. */
export interface AuthClause {
  name: string;
  url: string;
  /** The text that joins this clause to the one before it. */
  separator: string;
  /** Title of the page the SDK opens for this clause. */
  pageTitle: string;
}

export interface AuthPageSettings {
  page: { backgroundImage: string };
  navBar: { hidden: false; transparent: true; title: string; titleColor: number; backHidden: false; backImage: string };
  systemBars: {
    android: { statusBarFollowsNavBar: true; navigationBarTransparent: true };
    ios: { statusBarStyle: 'darkContent' };
  };
  logo: { hidden: true; image: string; width: number; height: number; offsetY: number; iosAnchor: 'page' };
  number: { color: number; textSize: number; width: number; height: number; offsetY: number; iosAnchor: 'logo' };
  slogan: { hidden: false; color: number; textSize: number; offsetY: number; iosAnchor: 'number' };
  loginButton: {
    text: string;
    color: number;
    textSize: number;
    width: number;
    height: number;
    offsetYIos: number;
    offsetYAndroid: number;
    iosAnchor: 'slogan';
    image: string;
    normalImage: string;
    pressedImage: string;
    disabledImage: string;
  };
  agreement: {
    checkboxHidden: false;
    checked: false;
    checkboxSize: number;
    checkedImage: string;
    uncheckedImage: string;
    checkboxCentredOnText: true;
    hintWhenUnchecked: true;
    marginX: number;
    offsetBottomY: number;
    iosAnchor: 'page';
    textSize: number;
    textColor: number;
    clauseColor: number;
    bookTitleMarks: true;
    /** Title of the carrier's own terms page. */
    carrierTermsTitle: string;
    clauses: AuthClause[];
  };
  clausePage: {
    navColor: number;
    titleColor: number;
    titleSize: number;
    backImage: string;
    android: { statusBarFollowsNavBar: true; navigationBarTransparent: true };
    ios: { statusBarStyle: 'default' };
  };
  animations: { androidEnter: string; androidExit: string; iosTransition: 'crossDissolve' };
}
