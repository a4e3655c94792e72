import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Android side of WeChat beyond expo-native-wechat's own plugin: of the two entry activities it
// declares (both open to other apps), the app keeps the one WeChat returns through after opening a
// mini-program, and leaves out WeChat Pay's, since the app takes no payments.

export const WECHAT_PAY_ENTRY = '.wxapi.WXPayEntryActivity';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function removePayEntry(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.activity = (application.activity ?? []).filter((a) => a.$['android:name'] !== WECHAT_PAY_ENTRY);
  return manifest;
}

const withWeChatAndroid: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = removePayEntry(mod.modResults);
    return mod;
  });

export default withWeChatAndroid;
