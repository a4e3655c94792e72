import { launchMiniProgram, registerApp } from 'expo-native-wechat';

import { debugLog } from '@/util/log';

import type { WeChatPort } from './weChat';

// expo-native-wechat registers for the platform it runs on; the flags are implied.
export const weChatAdapter = {
  async registerApp(args) {
    return registerApp({ appid: args.appId, universalLink: args.universalLink });
  },
  launchMiniProgram(args) {
    // No result of the SDK is examined; a failed launch must not become an unhandled rejection.
    try {
      launchMiniProgram({ userName: args.userName, path: args.path, miniProgramType: args.miniProgramType }).catch(
        (error: unknown) => debugLog('launchMiniProgram failed:', error),
      );
    } catch (error) {
      debugLog('launchMiniProgram failed:', error);
    }
  },
} satisfies WeChatPort;
