import type { AuthPageSettings } from './authPageSettings';

/** Set-up result, delivered later to the set-up listener. */
export interface SetupEvent {
  code?: number;
  message?: string;
  operator?: string;
}

/** The one login result of an attempt. On success (6000) "message" is the carrier's one-time token. */
export interface LoginResultEvent {
  code: number;
  message: string;
  operator: string;
}

export interface SetupArgs {
  appKey: string;
  channel: string;
  useIDFA: null;
  timeout: number;
  setControlWifiSwitch: boolean;
}

export interface CustomAuthorizationViewArgs {
  isAutorotate: boolean;
  portraitConfig: AuthPageSettings;
  landscapeConfig: AuthPageSettings;
  widgets: unknown[];
}

/** SDK answers are maps whose members the app checks itself. */
export type SdkAnswer = Record<string, unknown>;

/**
 * The carrier one-click login SDK, by the operations and argument maps the app sends.
 * Only adapters touch the vendor package.
 */
export interface CarrierSdk {
  /** The base SDK's collection switch: the SDK collects and reports device data only once it is on. */
  setAuth(args: { auth: boolean }): void;
  /** Android: whether the base SDK may wake the app up by itself (its "extension" feature). */
  enableAutoWakeup(args: { enable: boolean }): void;
  addSetupListener(listener: (event: SetupEvent) => void): void;
  setDebugMode(args: { debug: boolean }): void;
  setup(args: SetupArgs): void;
  checkVerifyEnable(): Promise<SdkAnswer>;
  preLogin(args: { timeOut: number }): Promise<SdkAnswer>;
  getToken(args: { timeOut: string }): Promise<SdkAnswer>;
  setCustomAuthorizationView(args: CustomAuthorizationViewArgs): void;
  /** The listener gets the next login result only, then is dropped. */
  addLoginResultListener(listener: (event: LoginResultEvent) => void): void;
  loginAuthSyncApi(args: { autoDismiss: boolean; timeout: number }): void;
}

export type CarrierMessage =
  | { name: 'setAuth'; args: { auth: boolean } }
  | { name: 'enableAutoWakeup'; args: { enable: boolean } }
  | { name: 'setDebugMode'; args: { debug: boolean } }
  | { name: 'setup'; args: SetupArgs }
  | { name: 'checkVerifyEnable'; args: undefined }
  | { name: 'preLogin'; args: { timeOut: number } }
  | { name: 'getToken'; args: { timeOut: string } }
  | { name: 'setCustomAuthorizationView'; args: CustomAuthorizationViewArgs }
  | { name: 'loginAuthSyncApi'; args: { autoDismiss: boolean; timeout: number } };

type Answered = 'checkVerifyEnable' | 'preLogin' | 'getToken';

/**
 * Records every message in order. Answers come from `answer(name, value)` (queued when no call
 * waits yet) or, when none is queued, stay pending until the test answers.
 */
export class RecordingCarrier implements CarrierSdk {
  readonly messages: CarrierMessage[] = [];
  private readonly waiting = new Map<Answered, ((value: SdkAnswer) => void)[]>();
  private readonly queued = new Map<Answered, SdkAnswer[]>();
  private setupListeners: ((event: SetupEvent) => void)[] = [];
  private loginListeners: ((event: LoginResultEvent) => void)[] = [];

  names(): string[] {
    return this.messages.map((m) => m.name);
  }

  /** Answers the oldest pending call of that name, or the next one to come. */
  answer(name: Answered, value: SdkAnswer): void {
    const pending = this.waiting.get(name);
    const resolve = pending?.shift();
    if (resolve) resolve(value);
    else this.queued.set(name, [...(this.queued.get(name) ?? []), value]);
  }

  emitSetup(event: SetupEvent): void {
    for (const listener of this.setupListeners) listener(event);
  }

  /** Delivers a login result to the listeners registered so far, which are then dropped. */
  emitLoginResult(event: LoginResultEvent): void {
    const listeners = this.loginListeners;
    this.loginListeners = [];
    for (const listener of listeners) listener(event);
  }

  get loginListenerCount(): number {
    return this.loginListeners.length;
  }

  private ask(name: Answered): Promise<SdkAnswer> {
    const queued = this.queued.get(name);
    if (queued && queued.length > 0) return Promise.resolve(queued.shift() as SdkAnswer);
    return new Promise((resolve) => {
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve]);
    });
  }

  setAuth(args: { auth: boolean }): void {
    this.messages.push({ name: 'setAuth', args });
  }
  enableAutoWakeup(args: { enable: boolean }): void {
    this.messages.push({ name: 'enableAutoWakeup', args });
  }
  addSetupListener(listener: (event: SetupEvent) => void): void {
    this.setupListeners.push(listener);
  }
  setDebugMode(args: { debug: boolean }): void {
    this.messages.push({ name: 'setDebugMode', args });
  }
  setup(args: SetupArgs): void {
    this.messages.push({ name: 'setup', args });
  }
  checkVerifyEnable(): Promise<SdkAnswer> {
    this.messages.push({ name: 'checkVerifyEnable', args: undefined });
    return this.ask('checkVerifyEnable');
  }
  preLogin(args: { timeOut: number }): Promise<SdkAnswer> {
    this.messages.push({ name: 'preLogin', args });
    return this.ask('preLogin');
  }
  getToken(args: { timeOut: string }): Promise<SdkAnswer> {
    this.messages.push({ name: 'getToken', args });
    return this.ask('getToken');
  }
  setCustomAuthorizationView(args: CustomAuthorizationViewArgs): void {
    this.messages.push({ name: 'setCustomAuthorizationView', args });
  }
  addLoginResultListener(listener: (event: LoginResultEvent) => void): void {
    this.loginListeners.push(listener);
  }
  loginAuthSyncApi(args: { autoDismiss: boolean; timeout: number }): void {
    this.messages.push({ name: 'loginAuthSyncApi', args });
  }
}
