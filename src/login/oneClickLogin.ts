// Carrier one-click login: the age question on a first login, then one attempt per opening of the
// screen; the SMS form underneath stays the way on whatever the carrier answers.
import type { CarrierSdk, LoginResultEvent } from '@/platform/carrierSdk';
import { debugLog } from '@/util/log';
import { isMap } from '@/util/util';
import type { ZelHttp } from '@/util/zelHttp';
import { KEY_FIRST_LOGIN, type ZelStorage } from '@/util/zelStorage';

import { buildAuthPageSettings } from './authPageSettings';
import { CARRIER_SUCCESS, decodeAnswer, errorText, tokenOf } from './loginForm';

/** What the one-click login reads and calls on the login screen's state. */
export interface OneClickHost {
  readonly http: ZelHttp;
  readonly storage: ZelStorage;
  readonly carrier: CarrierSdk;
  readonly mounted: boolean;
  readonly loginHost: string;
  ageDialogOpen: boolean;
  /** One attempt per opening of the screen. */
  oneClickStarted: boolean;
  redraw(): void;
  backTap(): void;
  loginAuth(): void;
  jvLoginRequest(loginToken: string): void;
  /** Sends only once consent is known to exist (and the screen is still open). */
  sendWithConsent(send: () => void): void;
  /** Stores the token, then closes the screen. */
  finishLogin(token: string): void;
}

export function loginShowDialog(host: OneClickHost): void {
  host.storage.getString(KEY_FIRST_LOGIN).then(
    (value) => {
      if (!host.mounted) return;
      if (value !== undefined) {
        host.loginAuth();
      } else {
        host.ageDialogOpen = true;
        host.redraw();
      }
    },
    // Without an answer the age question cannot be skipped: the SMS form stays.
    (error: unknown) => debugLog('读取 firstLogin 失败:', errorText(error)),
  );
}

export function dialogConfirm(host: OneClickHost): void {
  if (!host.ageDialogOpen) return;
  host.ageDialogOpen = false;
  host.redraw();
  host.storage
    .saveString(KEY_FIRST_LOGIN, '1')
    .catch((error: unknown) => debugLog('保存 firstLogin 失败:', errorText(error)));
  host.loginAuth();
}

/** The dialog is part of this screen, so one pop closes both. */
export function dialogCancel(host: OneClickHost): void {
  if (!host.ageDialogOpen) return;
  host.ageDialogOpen = false;
  host.redraw();
  host.backTap();
}

/** One attempt per opening of the screen. */
export function loginAuth(host: OneClickHost): void {
  if (host.oneClickStarted) return;
  host.oneClickStarted = true;
  host.sendWithConsent(() =>
    host.carrier.checkVerifyEnable().then(
      (answer) => {
        if (!host.mounted) return;
        if (!isMap(answer) || answer.result !== true) return;
        host.carrier.setCustomAuthorizationView({
          isAutorotate: true,
          portraitConfig: buildAuthPageSettings(),
          landscapeConfig: buildAuthPageSettings(),
          widgets: [],
        });
        host.carrier.addLoginResultListener((event) => onLoginResult(host, event));
        host.carrier.loginAuthSyncApi({ autoDismiss: true, timeout: 10000 });
      },
      (error: unknown) => debugLog('checkVerifyEnable 失败:', errorText(error)),
    ),
  );
}

function onLoginResult(host: OneClickHost, event: LoginResultEvent): void {
  const code: unknown = isMap(event) ? event.code : undefined;
  const message: unknown = isMap(event) ? event.message : undefined;
  const operator: unknown = isMap(event) ? event.operator : undefined;
  const success = code === CARRIER_SUCCESS;
  if (success && host.mounted) {
    if (typeof message === 'string' && message !== '') host.jvLoginRequest(message);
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

export function jvLoginRequest(host: OneClickHost, loginToken: string): void {
  host.sendWithConsent(() => jvLoginSend(host, loginToken));
}

function jvLoginSend(host: OneClickHost, loginToken: string): void {
  host.http.get(host.loginHost + '/mobile/login', { params: { login_token: loginToken } }).then(
    (raw) => {
      if (!host.mounted) return;
      const decoded = decodeAnswer(raw);
      if (!decoded.ok) {
        debugLog('一键登录应答无法解析');
        return;
      }
      const token = tokenOf(decoded.value);
      if (token !== undefined) {
        host.finishLogin(token);
        return;
      }
      // Silent by design: the SMS form underneath is the way on.
      const e = isMap(decoded.value) ? decoded.value.e : undefined;
      debugLog('一键登录未成功, e =', e);
    },
    (error: unknown) => debugLog('一键登录请求失败:', errorText(error)),
  );
}
