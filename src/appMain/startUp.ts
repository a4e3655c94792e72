// What runs once consent is there: WeChat, the carrier SDK's steps and the home data, each
// started without waiting for the one before, and last time's content from the cache beside them.
import { config } from '@/config';
import type { CarrierSdk, SdkAnswer, SetupEvent } from '@/platform/carrierSdk';
import { registerOfflineWorker } from '@/platform/offlineWorker';
import type { ContentCache } from '@/util/contentCache';
import { debugLog, errorText, mapText } from '@/util/log';
import { isMap } from '@/util/util';
import type { WxUtil } from '@/util/wxUtil';
import { redactBody } from '@/util/zelHttp';
import { KEY_PRIVACY, type ZelStorage } from '@/util/zelStorage';


/** What the start-up reads and calls on the home screen's state. */
export interface StartHost {
  readonly carrier: CarrierSdk;
  readonly wx: WxUtil;
  readonly storage: ZelStorage;
  readonly cache: ContentCache;
  readonly mounted: boolean;
  /** The list area waits for the home data (it draws nothing meanwhile). */
  readonly listWaits: boolean;
  redraw(): void;
  registerWx(): void;
  initPlatformState(): void;
  request(): void;
  preLogin(): void;
  getToken(): void;
  /** Draws last time's content where no answer has. */
  showCachedStart(): void;
}

export function startUp(host: StartHost): void {
  const waited = host.listWaits;
  host.registerWx();
  host.initPlatformState();
  host.request();
  if (!waited && host.listWaits) host.redraw();
  void registerOfflineWorker(() => host.storage.getString(KEY_PRIVACY));
  // Alongside the two requests: last time's content, drawn unless the answers came first.
  host.cache.open().then(
    (opened) => {
      if (opened) host.showCachedStart();
    },
    (error: unknown) => debugLog('content cache failed:', errorText(error)),
  );
}

export function registerWx(host: StartHost): void {
  try {
    host.wx.registerWx().catch((error: unknown) => debugLog('registerWx failed:', errorText(error)));
  } catch (error) {
    debugLog('registerWx failed:', errorText(error));
  }
}

// ---- carrier SDK

export function initPlatformState(host: StartHost): void {
  const { carrier } = host;
  // Consent exists: the base SDK may collect from now on, and it never starts the app by itself.
  // Both switches go first, so no SDK version's default decides either.
  const switched =
    carrierStep('setAuth', () => carrier.setAuth({ auth: true })) &&
    carrierStep('enableAutoWakeup', () => carrier.enableAutoWakeup({ enable: false }));
  // If either switch could not be sent, the SDK is not started at all.
  if (!switched) return;
  carrierStep('addSetupListener', () =>
    carrier.addSetupListener((event: SetupEvent) => {
      debugLog('receive sdk setup call back event :' + mapText({ code: event?.code, message: event?.message }));
    }),
  );
  // The SDK's own debug output can carry phone numbers and tokens: release builds keep it off.
  carrierStep('setDebugMode', () => carrier.setDebugMode({ debug: __DEV__ }));
  carrierStep('setup', () =>
    carrier.setup({
      appKey: config.jvAppKey,
      channel: config.jvChannel,
      useIDFA: null,
      timeout: 10000,
      setControlWifiSwitch: true,
    }),
  );
  host.preLogin();
}

export function preLogin(host: StartHost): void {
  const { carrier } = host;
  carrierAsk('checkVerifyEnable', () => carrier.checkVerifyEnable())
    .then((answer) => {
      if (answer === undefined || !host.mounted) return undefined;
      if (answer.result !== true) {
        debugLog('[2016],msg = 当前网络环境不支持认证');
        return undefined;
      }
      return carrierAsk('preLogin', () => carrier.preLogin({ timeOut: 6000 })).then((pre) => {
        if (pre === undefined || !host.mounted) return;
        debugLog('预取号接口回调：' + mapText(redactBody(pre)));
        if (pre.code === 7000) host.getToken();
      });
    })
    .catch((error: unknown) => debugLog('preLogin failed:', errorText(error)));
}

export function getToken(host: StartHost): void {
  // The answer carries a token: it is neither kept nor logged.
  void carrierAsk('getToken', () => host.carrier.getToken({ timeOut: '6000' }));
}

/** Runs one SDK call; a failure is logged and reported as false. */
function carrierStep(name: string, step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    debugLog(`carrier ${name} failed:`, errorText(error));
    return false;
  }
}

/** An SDK request whose failure is logged and read as no answer. */
function carrierAsk(name: string, ask: () => Promise<SdkAnswer>): Promise<Record<string, unknown> | undefined> {
  let pending: Promise<SdkAnswer>;
  try {
    pending = ask();
  } catch (error) {
    pending = Promise.reject(error);
  }
  return Promise.resolve(pending).then(
    (answer: unknown) => (isMap(answer) ? answer : {}),
    (error: unknown) => {
      debugLog(`carrier ${name} failed:`, errorText(error));
      return undefined;
    },
  );
}
