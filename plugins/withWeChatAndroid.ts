import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { assertPatched } from './nativeWeChatPatch';

// Android side of WeChat beyond expo-native-wechat's own plugin: of the two entry activities it
// declares (both open to other apps), the app keeps the one WeChat returns through after opening a
// mini-program, and leaves out WeChat Pay's, since the app takes no payments. The kept one is
// rewritten so that WeChat's answer goes to our own package only (the package's version
// broadcasts it to every app).

export const WECHAT_PAY_ENTRY = '.wxapi.WXPayEntryActivity';
/** The action the package's module listens for. */
export const REDIRECT_ACTION = 'com.hector.nativewechat.ACTION_REDIRECT_INTENT';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function removePayEntry(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.activity = (application.activity ?? []).filter((a) => a.$['android:name'] !== WECHAT_PAY_ENTRY);
  return manifest;
}

export function entryActivitySource(androidPackage: string): string {
  return `package ${androidPackage}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

// WeChat returns to the app here. Its answer goes to our own package only, to the WeChat module's
// receiver, which other apps cannot reach either.
public class WXEntryActivity extends Activity {
  @Override
  public void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    try {
      Intent answer = new Intent("${REDIRECT_ACTION}");
      answer.setPackage(getPackageName());
      answer.putExtra("intent", getIntent());
      sendBroadcast(answer);
    } catch (RuntimeException e) {
      // An intent that cannot be passed on is dropped.
    }
    finish();
  }
}
`;
}

const withWeChatAndroid: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = removePayEntry(mod.modResults);
    return mod;
  });
  // Runs after expo-native-wechat's own file writer (this plugin is listed before it).
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      assertPatched(mod.modRequest.projectRoot);
      const androidPackage = mod.android?.package;
      if (!androidPackage) throw new Error('withWeChatAndroid needs android.package');
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...androidPackage.split('.'), 'wxapi');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'WXEntryActivity.java'), entryActivitySource(androidPackage));
      fs.rmSync(path.join(dir, 'WXPayEntryActivity.java'), { force: true });
      return mod;
    },
  ]);
};

export default withWeChatAndroid;
