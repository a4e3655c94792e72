import { config, privacyPolicyUrl, userAgreementUrl } from '@/config';
import type { CarrierSdk, LoginResultEvent } from '@/platform/carrierSdk';
import { getCarrierSdk } from '@/platform/carrier';
import { debugLog } from '@/util/log';
import { rootNav as defaultNav } from '@/shell/navigator';
import type { Nav } from '@/util/nav';
import { ScreenState } from '@/util/screenState';
import { toast as defaultToast, type Toaster } from '@/ui/toast';
import { zelMd5 } from '@/util/md5';
import { isMap, queryValue } from '@/util/util';
import { decodeIfText, isSuccess, messageOf, redactBody, ZelHttp } from '@/util/zelHttp';
import { KEY_AUTHORIZATION, KEY_FIRST_LOGIN, KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { buildAuthPageSettings } from './authPageSettings';

export interface AreaCode {
  areaName: string;
  areaCode: string;
}

/** The picker's rows, in the order they are shown. */
export const AREA_CODES: readonly AreaCode[] = [
  { areaName: '中国', areaCode: '86' },
  { areaName: '英国', areaCode: '44' },
  { areaName: '澳大利亚', areaCode: '61' },
  { areaName: '新西兰', areaCode: '64' },
  { areaName: '中国香港', areaCode: '852' },
  { areaName: '加拿大', areaCode: '1' },
  { areaName: '新加坡', areaCode: '65' },
  { areaName: '美国', areaCode: '1' },
  { areaName: '中国澳门', areaCode: '853' },
  { areaName: '荷兰', areaCode: '31' },
  { areaName: '瑞士', areaCode: '41' },
  { areaName: '爱尔兰', areaCode: '353' },
  { areaName: '日本', areaCode: '81' },
  { areaName: '韩国', areaCode: '82' },
  { areaName: '德国', areaCode: '49' },
  { areaName: '意大利', areaCode: '39' },
  { areaName: '中国台湾', areaCode: '886' },
];

export const CODE_BUTTON_READY = '发送验证码';
export const CODE_BUTTON_AGAIN = '重新发送';
export const COUNTDOWN_SECONDS = 60;
const CARRIER_SUCCESS = 6000;

/** Text of a field, with listeners told about every change. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at call time so that fake timers installed by a test are the ones used.
const defaultTimers: Timers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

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


/** The "k" of the code request: a salted digest of the number as typed, without the area code. */
export function requestKey(phone: string, salt: string = config.smsSalt): string {
  return zelMd5.generate_MD5(salt + zelMd5.generate_MD5(phone));
}

type Decoded = { ok: true; value: unknown } | { ok: false };

/** Login answers may arrive as JSON text; text that is not JSON decodes to nothing. */
function decodeAnswer(answer: unknown): Decoded {
  try {
    return { ok: true, value: decodeIfText(answer) };
  } catch {
    return { ok: false };
  }
}

/** The login token of a successful answer, or undefined when the answer carries none. */
function tokenOf(answer: unknown): string | undefined {
  if (!isSuccess(answer)) return undefined;
  const token = answer.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return String(redactBody(text));
}

/** The login screen: SMS-code form, area-code picker, age dialog and carrier one-click login. */
export class LoginState extends ScreenState {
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
  private readonly loginHost: string;
  private oneClickStarted = false;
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
  private sendWithConsent(send: () => void, otherwise: () => void = () => undefined): void {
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
  private finishLogin(token: string): void {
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

  // ---- one-click login ----

  loginShowDialog(): void {
    this.storage.getString(KEY_FIRST_LOGIN).then(
      (value) => {
        if (!this.mounted) return;
        if (value !== undefined) {
          this.loginAuth();
        } else {
          this.ageDialogOpen = true;
          this.redraw();
        }
      },
      // Without an answer the age question cannot be skipped: the SMS form stays.
      (error: unknown) => debugLog('读取 firstLogin 失败:', errorText(error)),
    );
  }

  dialogConfirm(): void {
    if (!this.ageDialogOpen) return;
    this.ageDialogOpen = false;
    this.redraw();
    this.storage
      .saveString(KEY_FIRST_LOGIN, '1')
      .catch((error: unknown) => debugLog('保存 firstLogin 失败:', errorText(error)));
    this.loginAuth();
  }

  /** The dialog is part of this screen, so one pop closes both. */
  dialogCancel(): void {
    if (!this.ageDialogOpen) return;
    this.ageDialogOpen = false;
    this.redraw();
    this.backTap();
  }

  /** One attempt per opening of the screen. */
  loginAuth(): void {
    if (this.oneClickStarted) return;
    this.oneClickStarted = true;
    this.sendWithConsent(() =>
      this.carrier.checkVerifyEnable().then(
        (answer) => {
          if (!this.mounted) return;
          if (!isMap(answer) || answer.result !== true) return;
          this.carrier.setCustomAuthorizationView({
            isAutorotate: true,
            portraitConfig: buildAuthPageSettings(),
            landscapeConfig: buildAuthPageSettings(),
            widgets: [],
          });
          this.carrier.addLoginResultListener((event) => this.onLoginResult(event));
          this.carrier.loginAuthSyncApi({ autoDismiss: true, timeout: 10000 });
        },
        (error: unknown) => debugLog('checkVerifyEnable 失败:', errorText(error)),
      ),
    );
  }

  private onLoginResult(event: LoginResultEvent): void {
    const code: unknown = isMap(event) ? event.code : undefined;
    const message: unknown = isMap(event) ? event.message : undefined;
    const operator: unknown = isMap(event) ? event.operator : undefined;
    const success = code === CARRIER_SUCCESS;
    if (success && this.mounted) {
      if (typeof message === 'string' && message !== '') this.jvLoginRequest(message);
      else debugLog('一键登录结果没有 token');
    }
    // On success the message is the carrier's token and stays out of the log.
    debugLog(
      '通过添加监听，获取到 loginAuthSyncApi 接口返回数据，code=' +
        String(code) +
        ',message = ' +
        (success ? '' : String(message)) +
        ',operator = ' +
        String(operator),
    );
  }

  jvLoginRequest(loginToken: string): void {
    this.sendWithConsent(() => this.jvLoginSend(loginToken));
  }

  private jvLoginSend(loginToken: string): void {
    this.http.get(this.loginHost + '/mobile/login', { params: { login_token: loginToken } }).then(
      (raw) => {
        if (!this.mounted) return;
        const decoded = decodeAnswer(raw);
        if (!decoded.ok) {
          debugLog('一键登录应答无法解析');
          return;
        }
        const token = tokenOf(decoded.value);
        if (token !== undefined) {
          this.finishLogin(token);
          return;
        }
        // Silent by design: the SMS form underneath is the way on.
        const e = isMap(decoded.value) ? decoded.value.e : undefined;
        debugLog('一键登录未成功, e =', e);
      },
      (error: unknown) => debugLog('一键登录请求失败:', errorText(error)),
    );
  }
}
