import { debugLog } from '@/util/log';

import type { WeChatPort } from './weChat';

// Browsers have no WeChat: registration and launches go to the debug log.
export const weChatAdapter = {
  async registerApp(args) {
    // Build settings (app id, universal link) stay out of the log.
    debugLog('wechat registerApp (web):', { android: args.android, ios: args.ios });
    return true;
  },
  launchMiniProgram(args) {
    debugLog('wechat launchMiniProgram (web):', args);
  },
} satisfies WeChatPort;
