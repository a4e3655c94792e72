/** The WeChat Open SDK operations the app uses. */
export interface WeChatPort {
  /** Registers the app; registration is asked for both Android and iOS. */
  registerApp(args: { appId: string; universalLink: string; android: true; ios: true }): Promise<unknown>;
  /** Opens a mini-program; miniProgramType 0 is the release version. */
  launchMiniProgram(args: { userName: string; path: string; miniProgramType: 0 }): void;
}

export type WeChatCall =
  | { name: 'registerApp'; args: Parameters<WeChatPort['registerApp']>[0] }
  | { name: 'launchMiniProgram'; args: Parameters<WeChatPort['launchMiniProgram']>[0] };

/** Keeps every call in order; for tests. */
export class RecordingWeChat implements WeChatPort {
  readonly calls: WeChatCall[] = [];
  async registerApp(args: Parameters<WeChatPort['registerApp']>[0]): Promise<unknown> {
    this.calls.push({ name: 'registerApp', args });
    return true;
  }
  launchMiniProgram(args: Parameters<WeChatPort['launchMiniProgram']>[0]): void {
    this.calls.push({ name: 'launchMiniProgram', args });
  }
}
