// The part of jverification-react-native (JIGUANG one-click login) the app calls; the package ships no
// types. Shapes follow its index.js and its Android/iOS modules.
declare module 'jverification-react-native' {
  /** iOS reads appKey, channel, advertisingId and isProduction; Android only time (its key comes from the manifest). */
  export interface JVerificationInitParams {
    time?: number;
    appKey?: string;
    channel?: string;
    advertisingId?: string;
    isProduction?: boolean;
  }

  export interface JVerificationCodeResult {
    code: number;
    content?: string | null;
    operator?: string | null;
  }

  export interface JVerificationEnableResult {
    enable: boolean;
    operatorType?: string | null;
  }

  /** Authorization page settings by the vendor's keys; images are resource names without extension. */
  export type JVerificationUIConfig = Record<string, unknown>;

  export default class JVerification {
    static setLoggerEnable(enable: boolean): void;
    static init(params: JVerificationInitParams, callback: (result: JVerificationCodeResult) => void): void;
    /** strictMode is used on Android only. */
    static checkLoginEnable(strictMode: boolean, callback: (result: JVerificationEnableResult) => void): void;
    static preLogin(time: number, callback: (result: JVerificationCodeResult) => void): void;
    static getToken(time: number, callback: (result: JVerificationCodeResult) => void): void;
    /** Android ignores the time-out. The callback gets the final result only; page events go to the login event. */
    static login(autoDismiss: boolean, time: number, callback: (result: JVerificationCodeResult) => void): void;
    static addLoginCustomConfig(config: JVerificationUIConfig, customViews: unknown[]): void;
  }
}
