import { config, privacyPolicyUrl, userAgreementUrl } from '@/config';
import type { CarrierSdk } from '@/platform/carrierSdk';
import { getCarrierSdk } from '@/platform/carrier';
import { debugLog } from '@/util/log';
import { rootNav as defaultNav } from '@/shell/navigator';
import type { Nav } from '@/util/nav';
import { ScreenState } from '@/util/screenState';
import { toast as defaultToast, type Toaster } from '@/ui/toast';
import { queryValue } from '@/util/util';
import { isSuccess, messageOf, ZelHttp } from '@/util/zelHttp';
import { KEY_AUTHORIZATION, KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import {
  AREA_CODES,
  CODE_BUTTON_AGAIN,
  CODE_BUTTON_READY,
  COUNTDOWN_SECONDS,
  decodeAnswer,
  defaultTimers,
  errorText,
  requestKey,
  TextController,
  tokenOf,
  type AreaCode,
  type Timers,
} from './loginForm';
import * as oneClick from './oneClickLogin';
import type { OneClickHost } from './oneClickLogin';

export { AREA_CODES, CODE_BUTTON_AGAIN, CODE_BUTTON_READY, COUNTDOWN_SECONDS, requestKey, TextController, type AreaCode, type Timers } from './loginForm';

export interface LoginDeps {
  http?: ZelHttp;
  storage?: ZelStorage;
  carrier?: CarrierSdk;
  nav?: Nav;
  toast?: Toaster;
  timers?: Timers;
  /** Origin of the login service; the build setting unless a test points elsewhere. */
  loginHost?: string;
}


/** The login screen: SMS-code form, area-code picker, age dialog and carrier one-click login. */
export class LoginState extends ScreenState implements OneClickHost {
  readonly areaCodeList: readonly AreaCode[] = AREA_CODES;
  currentAreaCode = '86';
  areaCodeIndex = 0;
  codeButtonText = CODE_BUTTON_READY;
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
  agreementChecked = false;
  countdownTimer: unknown = undefined;
  countdownSeconds = 0;
  loggingIn = false;
  phoneFilled = false;

  /** Which overlay the screen draws. */
  areaSheetOpen = false;
  ageDialogOpen = false;

  readonly http: ZelHttp;
  readonly storage: ZelStorage;
  readonly carrier: CarrierSdk;
  readonly nav: Nav;
  readonly toast: Toaster;
  private readonly timers: Timers;
  readonly loginHost: string;
  oneClickStarted = false;
  /** Consent was found stored; it is never removed. */
  private consentGiven = false;
  private closing = false;

  constructor(deps: LoginDeps = {}) {
    super();
    this.http = deps.http ?? ZelHttp.getInstance();
    this.storage = deps.storage ?? ZelStorage.getInstance();
    this.carrier = deps.carrier ?? getCarrierSdk();
    this.nav = deps.nav ?? defaultNav;
    this.toast = deps.toast ?? defaultToast;
    this.timers = deps.timers ?? defaultTimers;
    this.loginHost = deps.loginHost ?? config.loginHost;
  }

  override initState(): void {
    this.textFieldListener();
    // The home screen asks for consent before it opens this screen; one opened without it (an
    // address typed into a browser) goes back to the home screen, which asks.
    void this.hasConsent().then((given) => {
      if (!this.mounted) return;
      if (given) this.loginShowDialog();
      else this.backTap();
    });
  }

  /**
   * Whether consent is stored. Every carrier call and request of this screen waits for it: the
   * screen must not reach a service or the SDK before consent, however it was opened.
   */
  private async hasConsent(): Promise<boolean> {
    if (this.consentGiven) return true;
    try {
      this.consentGiven = (await this.storage.getString(KEY_PRIVACY)) !== undefined;
      return this.consentGiven;
    } catch (error) {
      debugLog('consent flag unreadable:', errorText(error));
      return false;
    }
  }

  /** Sends the request only once consent is known to exist (and the screen is still open). */
  sendWithConsent(send: () => void, otherwise: () => void = () => undefined): void {
    // Known already (the usual case): sent at once.
    if (this.consentGiven) {
      send();
      return;
    }
    void this.hasConsent().then((given) => {
      if (given && this.mounted) {
        send();
        return;
      }
      debugLog('login: nothing sent without consent');
      otherwise();
    });
  }

  override dispose(): void {
    this.cancelTimer();
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }

  // ---- SMS form ----

  textFieldListener(): void {
    this.phoneController.addListener(() => {
      this.phoneFilled = this.phoneController.text !== '';
      this.redraw();
    });
  }

  setPhoneText(text: string): void {
    this.phoneController.text = text;
  }

  setCodeText(text: string): void {
    this.codeController.text = text;
    // The field is controlled: it shows what the state holds.
    this.redraw();
  }

  toggleAgreement(): void {
    this.agreementChecked = !this.agreementChecked;
    this.redraw();
  }

  toUserAgreement(): void {
    this.nav.push('/webview', { title: '用户协议', url: userAgreementUrl() });
  }

  toPrivacyPolicy(): void {
    this.nav.push('/webview', { title: '隐私协议', url: privacyPolicyUrl() });
  }

  /** "+" and the code, as the selector shows it. */
  get areaCodeLabel(): string {
    return '+' + this.currentAreaCode;
  }

  private get mobile(): string {
    return this.currentAreaCode + '-' + queryValue(this.phoneController.text);
  }

  getCode(): void {
    const phone = this.phoneController.text;
    if (phone === '') {
      this.toast.show('请输入手机号');
      return;
    }
    if (this.codeButtonText !== CODE_BUTTON_READY && this.codeButtonText !== CODE_BUTTON_AGAIN) return;
    const url = this.loginHost + '/mobile/sendCode?mobile=' + this.mobile + '&op=10' + '&k=' + requestKey(phone);
    this.sendWithConsent(() =>
      this.http.get(url).then(
        (raw) => {
          if (!this.mounted) return;
          const decoded = decodeAnswer(raw);
          const answer = decoded.ok ? decoded.value : raw;
          if (isSuccess(answer)) {
            this.startTimer();
            this.toast.show('验证码已发送');
          } else {
            this.toast.show(messageOf(answer));
          }
        },
        (error: unknown) => debugLog('发送验证码失败:', errorText(error)),
      ),
    );
  }

  /** A second successful answer restarts the count from the code just sent. */
  startTimer(): void {
    this.cancelTimer();
    this.countdownSeconds = COUNTDOWN_SECONDS;
    this.codeButtonText = `${this.countdownSeconds}s`;
    this.redraw();
    this.countdownTimer = this.timers.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdownSeconds !== 0) {
      this.countdownSeconds -= 1;
      this.codeButtonText = `${this.countdownSeconds}s`;
    } else {
      this.cancelTimer();
      this.countdownSeconds = COUNTDOWN_SECONDS;
      this.codeButtonText = CODE_BUTTON_AGAIN;
    }
    this.redraw();
  }

  cancelTimer(): void {
    if (this.countdownTimer === undefined) return;
    this.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  loginReq(): void {
    if (this.loggingIn) {
      this.toast.show('正在登录请稍后再试');
      return;
    }
    if (!this.agreementChecked) {
      this.toast.show('请先阅读并同意协议');
      return;
    }
    if (this.phoneController.text === '') {
      this.toast.show('请输入手机号');
      return;
    }
    const code = this.codeController.text;
    if ([...code].length < 4) {
      this.toast.show('验证码错误');
      return;
    }
    this.loggingIn = true;
    const url = this.loginHost + '/mobile/login?mobile=' + this.mobile + '&captcha=' + queryValue(code);
    this.sendWithConsent(
      () =>
        this.http.get(url).then(
          (raw) => {
            this.loggingIn = false;
            if (!this.mounted) return;
            const decoded = decodeAnswer(raw);
            if (!decoded.ok) {
              debugLog('登录应答无法解析');
              return;
            }
            const token = tokenOf(decoded.value);
            if (token !== undefined) {
              this.finishLogin(token);
              return;
            }
            // "9999" without a token cannot log anybody in: it is shown like any other refusal.
            this.toast.show(messageOf(decoded.value));
          },
          (error: unknown) => {
            this.loggingIn = false;
            debugLog('登录请求失败:', errorText(error));
          },
        ),
      () => (this.loggingIn = false),
    );
  }

  /** Stores the token, then closes the screen. */
  finishLogin(token: string): void {
    this.toast.show('登录成功');
    this.storage.saveString(KEY_AUTHORIZATION, token).then(
      () => {
        if (this.mounted) this.backTap();
      },
      (error: unknown) => debugLog('保存登录状态失败:', errorText(error)),
    );
  }

  /** Closes the login screen; later calls of the same screen do nothing. */
  backTap(): void {
    if (this.closing) return;
    this.closing = true;
    this.nav.pop();
  }

  // ---- area-code picker ----

  /** The wheel always opens at its first row, and that row is what "确定" applies untouched. */
  showBottomSheet(): void {
    this.areaCodeIndex = 0;
    this.areaSheetOpen = true;
    this.redraw();
  }

  areaWheelChanged(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.areaCodeList.length) return;
    this.areaCodeIndex = index;
    // The wheel is controlled: without the new value it would scroll back to the old row.
    this.redraw();
  }

  confirmAreaCode(): void {
    const entry = this.areaCodeList[this.areaCodeIndex];
    if (entry) this.currentAreaCode = entry.areaCode;
    this.areaSheetOpen = false;
    this.redraw();
  }

  closeAreaSheet(): void {
    if (!this.areaSheetOpen) return;
    this.areaSheetOpen = false;
    this.redraw();
  }

  /** The system back action: closes the top overlay; false lets the screen itself close. */
  handleBack(): boolean {
    if (this.areaSheetOpen) {
      this.closeAreaSheet();
      return true;
    }
    if (this.ageDialogOpen) {
      // Like any dialog dismissed without an answer: nothing stored, no one-click attempt.
      this.ageDialogOpen = false;
      this.redraw();
      return true;
    }
    return false;
  }

  // ---- one-click login: the work lives in its own module ----

  loginShowDialog(): void {
    oneClick.loginShowDialog(this);
  }

  dialogConfirm(): void {
    oneClick.dialogConfirm(this);
  }

  /** The dialog is part of this screen, so one pop closes both. */
  dialogCancel(): void {
    oneClick.dialogCancel(this);
  }

  /** One attempt per opening of the screen. */
  loginAuth(): void {
    oneClick.loginAuth(this);
  }

  jvLoginRequest(loginToken: string): void {
    oneClick.jvLoginRequest(this, loginToken);
  }
}
