import { config } from '@/config';
import type { WeChatPort } from '@/platform/weChat';
import { weChatAdapter } from '@/platform/weChatAdapter';

import { debugLog } from './log';
import { isMap } from './util';

const CUT = '<cut>';

/** Splits a mini-program link "user name<cut>path"; anything else is not a link. */
export function parseMiniLink(url: unknown): { userName: string; path: string } | undefined {
  if (typeof url !== 'string') return undefined;
  const pieces = url.split(CUT);
  if (pieces.length !== 2) return undefined;
  return { userName: pieces[0]!, path: pieces[1]! };
}

/** The one place that talks to WeChat. */
export class WxUtil {
  private static instance: WxUtil | undefined;

  static getInstance(): WxUtil {
    if (!WxUtil.instance) WxUtil.instance = new WxUtil();
    return WxUtil.instance;
  }

  constructor(private readonly port: WeChatPort = weChatAdapter) {}

  /** Callers start it without waiting; the SDK's answer is not examined, a failure only logged. */
  async registerWx(): Promise<void> {
    try {
      await this.port.registerApp({ appId: config.wxAppId, universalLink: config.wxUniversalLink, android: true, ios: true });
    } catch (error) {
      debugLog('WeChat registration failed:', error);
    }
  }

  launchMiniProgram(userName: string, path: string): void {
    this.port.launchMiniProgram({ userName, path, miniProgramType: 0 });
  }

  /** The link convention every screen's toWxMini follows. */
  toWxMini(item: unknown): void {
    const link = parseMiniLink(isMap(item) ? item.url : undefined);
    if (link) this.launchMiniProgram(link.userName, link.path);
  }
}
