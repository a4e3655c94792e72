import { config } from '@/config';
import type { WeChatPort } from '@/platform/weChat';
import { weChatAdapter } from '@/platform/weChatAdapter';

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

  async registerWx(): Promise<void> {
    await this.port.registerApp({ appId: config.wxAppId, universalLink: config.wxUniversalLink, android: true, ios: true });
  }

  launchMiniProgram(userName: string, path: string): void {
    this.port.launchMiniProgram({ userName, path, miniProgramType: 0 });
  }

  /** The link convention every screen's toWxMini follows. */
  toWxMini(item: unknown): void {
    const url = item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>).url : undefined;
    const link = parseMiniLink(url);
    if (link) this.launchMiniProgram(link.userName, link.path);
  }
}
