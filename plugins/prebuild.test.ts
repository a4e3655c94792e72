import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { linkedPackages } from './linkedPackages';
import { libraryNamespace, mergeManifests, type LibraryManifest, type Merged } from './mergedManifest';
import { keptPermissions } from './storeRules';
import { entryActivityProblems, receiverProblems, urlHandoffProblems } from './weChatChecks';

// Generates the native projects the way a developer would (`expo prebuild`) in a scratch copy of the
// project and checks every entry the config plugins are there to add.

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const PREBUILD_TIMEOUT_MS = 240_000;

const BUNDLE_ID = 'com.example.velmora.check';
const PRODUCTION_ENV = {
  APP_VARIANT: 'production',
  APP_BUNDLE_ID: BUNDLE_ID,
  EXPO_PUBLIC_CONTENT_API_HOST: 'https://api.example.com',
  EXPO_PUBLIC_LOGIN_HOST: 'https://login.example.com',
  EXPO_PUBLIC_SITE_HOST: 'https://www.example.com',
  EXPO_PUBLIC_WX_APP_ID: 'wx1234567890abcdef',
  EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'https://links.example.com/velmora/',
  EXPO_PUBLIC_JV_APP_KEY: '0123456789abcdef01234567',
  EXPO_PUBLIC_SMS_SALT: 'q7Zsalt09',
};

// What the vendors' set-up notes ask for, written out here rather than taken from the plugins.
const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const CARRIER_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
];
const CARRIER_IMAGES = [
  'login_bg.png',
  'return_btnb.png',
  'return_btn.png',
  'logo.png',
  'login_btn.png',
  'login_btn2.png',
  'check_selected.png',
  'check_unselected.png',
];
const RESOURCE_BUNDLE = 'JVerificationResource.bundle';
// Every domain of an app's data that backups and device transfers can take.
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const LOGIN_BUTTON_SELECTOR = 'login_btn_selector';

/** Permissions the system grants only through a prompt or a settings screen. */
const PROMPTED_PERMISSIONS = [
  'READ_PHONE_STATE',
  'READ_PHONE_NUMBERS',
  'CALL_PHONE',
  'READ_CALL_LOG',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'CAMERA',
  'RECORD_AUDIO',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'POST_NOTIFICATIONS',
  'SEND_SMS',
  'READ_SMS',
  'RECEIVE_SMS',
  'BODY_SENSORS',
  'ACTIVITY_RECOGNITION',
  'NEARBY_WIFI_DEVICES',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_SETTINGS',
].map((name) => `android.permission.${name}`);

// The base SDK's parts the app has no use for, and its service that must not be open to other apps.
const REMOVED_SDK_COMPONENTS = [
  'cn.jpush.android.service.PushService',
  'cn.jpush.android.service.PushReceiver',
  'cn.jpush.android.service.AlarmReceiver',
];
const CLOSED_SDK_COMPONENTS = ['cn.jiguang.plugins.service.JCoreModuleService'];

/** Calls into the carrier SDK, its base or WeChat in native start-up code. */
export function sdkCallsIn(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
  return [...code.matchAll(/\b(JVerification\w*|JVERIFICATIONService|JCore\w*|JCollectionAuth|JGInforCollectionAuth|JPush\w*|cn\.jiguang\.\w+|cn\.jpush\.\w+|WXApi\w*|NativeWechat\w*)\b/g)].map(
    (m) => m[1]!,
  );
}

/** Copies what prebuild reads; node_modules is linked, not copied. */
function scratchProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  for (const file of ['app.config.ts', 'package.json', path.join('src', 'config.ts')]) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.mkdirSync(path.join(dir, 'plugins'));
  for (const file of fs.readdirSync(path.join(ROOT, 'plugins'))) {
    if (/\.(ts|js)$/.test(file) && !file.endsWith('.test.ts')) {
      fs.copyFileSync(path.join(ROOT, 'plugins', file), path.join(dir, 'plugins', file));
    }
  }
  fs.cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.cpSync(path.join(ROOT, 'modules'), path.join(dir, 'modules'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(dir: string): Promise<void> {
  // The profile comes from PRODUCTION_ENV alone; the test runner's NODE_ENV is not the build's.
  const env: NodeJS.ProcessEnv = { ...process.env, ...PRODUCTION_ENV, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  delete env.EAS_BUILD_PROFILE;
  env.NODE_ENV = 'production';
  await run(EXPO, ['prebuild', '--no-install', '--clean'], { cwd: dir, env, timeout: PREBUILD_TIMEOUT_MS });
}

type Owner =
  | 'weChatIos'
  | 'weChatAndroid'
  | 'carrierSdk'
  | 'blockedPermissions'
  | 'privacyManifests'
  | 'template'
  | 'expo-native-wechat'
  | 'expo-build-properties'
  | 'expo-secure-store'
  | 'allowBackup'
  | 'encryption'
  | 'weChatPatch'
  | 'noDeviceTransfer';

/** The entries of app.config.ts that are ours, with the text that adds each. */
const CONFIG_ENTRIES: Record<'blockedPermissions' | 'privacyManifests' | 'allowBackup' | 'encryption', string> = {
  blockedPermissions: 'blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,',
  privacyManifests: 'privacyManifests: PRIVACY_MANIFEST,',
  allowBackup: 'allowBackup: false,',
  encryption: 'config: { usesNonExemptEncryption: false },',
};
const OURS: Owner[] = ['weChatIos', 'weChatAndroid', 'carrierSdk', 'blockedPermissions', 'privacyManifests', 'allowBackup', 'encryption', 'noDeviceTransfer'];

interface Check {
  owner: Owner;
  what: string;
  file: string;
  /** Holds when the file is not there at all. */
  absent?: true;
  holds: (text: string) => boolean;
}

/** A check over the native source of a package the build links. */
interface LinkedCheck {
  owner: Owner;
  what: string;
  platform: 'android' | 'ios';
  packageName: string;
  holds: (read: (file: string) => string) => boolean;
}

/** A check over the merged Android manifest (the app's and every linked library's). */
interface MergedCheck {
  owner: Owner;
  what: string;
  holds: (merged: Merged) => boolean;
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PRIVACY_INFO = 'ios/Velmora/PrivacyInfo.xcprivacy';
const GRADLE = 'android/app/build.gradle';
const INFO_PLIST = 'ios/Velmora/Info.plist';
const ENTITLEMENTS = 'ios/Velmora/Velmora.entitlements';
const PBXPROJ = 'ios/Velmora.xcodeproj/project.pbxproj';
const RES = 'android/app/src/main/res';
const WXAPI = `android/app/src/main/java/${BUNDLE_ID.replace(/\./g, '/')}/wxapi`;

function plistArray(text: string, key: string): string[] {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text);
  return match ? [...match[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!) : [];
}

function defaultConfigBlock(gradle: string): string {
  const start = gradle.indexOf('defaultConfig {');
  if (start < 0) return '';
  let depth = 0;
  for (let i = start + 'defaultConfig '.length; i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    else if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  return '';
}

const exists = () => true;

const CHECKS: Check[] = [
  ...WECHAT_QUERY_SCHEMES.map<Check>((scheme) => ({
    owner: 'weChatIos',
    what: `LSApplicationQueriesSchemes has ${scheme}`,
    file: INFO_PLIST,
    holds: (t) => plistArray(t, 'LSApplicationQueriesSchemes').includes(scheme),
  })),
  {
    owner: 'weChatIos',
    what: 'URL type "weixin" with the app id as scheme',
    file: INFO_PLIST,
    holds: (t) =>
      /<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>wx1234567890abcdef<\/string>\s*<\/array>/.test(
        t,
      ),
  },
  {
    owner: 'weChatIos',
    what: "associated domain of the universal link's host",
    file: ENTITLEMENTS,
    holds: (t) => plistArray(t, 'com.apple.developer.associated-domains').includes('applinks:links.example.com'),
  },
  ...CARRIER_PERMISSIONS.map<Check>((permission) => ({
    owner: 'carrierSdk',
    what: `permission ${permission}`,
    file: MANIFEST,
    holds: (t) => t.includes(`<uses-permission android:name="${permission}"/>`),
  })),
  ...[
    "JPUSH_APPKEY: '0123456789abcdef01234567',",
    "JPUSH_CHANNEL: 'devloper-default',",
    'JPUSH_PKGNAME: applicationId,',
  ].map<Check>((entry) => ({
    owner: 'carrierSdk',
    what: `manifest placeholder ${entry.split(':')[0]} in defaultConfig, after applicationId`,
    file: GRADLE,
    holds: (t) => {
      const block = defaultConfigBlock(t);
      return block.includes(entry) && block.indexOf(entry) > block.indexOf(`applicationId '${BUNDLE_ID}'`);
    },
  })),
  {
    owner: 'carrierSdk',
    what: 'login button state selector',
    file: `${RES}/drawable/${LOGIN_BUTTON_SELECTOR}.xml`,
    holds: (t) => t.includes('@drawable/login_btn2') && t.includes('@drawable/login_btn"'),
  },
  ...CARRIER_IMAGES.map<Check>((image) => ({
    owner: 'carrierSdk',
    what: `authorization page drawable ${image}`,
    file: `${RES}/drawable-xxhdpi/${image}`,
    holds: exists,
  })),
  ...[...CARRIER_IMAGES, 'loginBtn_Nor.png', 'checkBox_selected.png'].map<Check>((image) => ({
    owner: 'carrierSdk',
    what: `${image} in the iOS resource bundle`,
    file: `ios/Velmora/${RESOURCE_BUNDLE}/${image}`,
    holds: exists,
  })),
  {
    owner: 'carrierSdk',
    what: 'resource bundle copied by the app target',
    file: PBXPROJ,
    holds: (t) => t.includes(`/* ${RESOURCE_BUNDLE} in Resources */`) && t.includes(`path = "Velmora/${RESOURCE_BUNDLE}"`),
  },
  ...[
    `android/app/src/main/java/${BUNDLE_ID.replace(/\./g, '/')}/MainApplication.kt`,
    'ios/Velmora/AppDelegate.swift',
  ].map<Check>((file) => ({
    owner: 'template',
    what: `no SDK call in ${path.basename(file)}`,
    file,
    holds: (t) => t.includes('class ') && sdkCallsIn(t).length === 0,
  })),
  {
    owner: 'privacyManifests',
    what: 'privacy manifest: UserDefaults with reason CA92.1',
    file: PRIVACY_INFO,
    holds: (t) =>
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/.test(t),
  },
  {
    owner: 'privacyManifests',
    what: 'privacy manifest: the phone number, linked to the user, for app functionality, not tracking',
    file: PRIVACY_INFO,
    holds: (t) =>
      /<string>NSPrivacyCollectedDataTypePhoneNumber<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>\s*<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>\s*<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>\s*<string>NSPrivacyCollectedDataTypePurposeAppFunctionality<\/string>\s*<\/array>/.test(
        t,
      ),
  },
  {
    owner: 'privacyManifests',
    what: 'privacy manifest: no tracking',
    file: PRIVACY_INFO,
    holds: (t) => /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(t),
  },
  {
    owner: 'privacyManifests',
    what: 'privacy manifest copied by the app target',
    file: PBXPROJ,
    holds: (t) => t.includes('/* PrivacyInfo.xcprivacy in Resources */'),
  },
  {
    owner: 'expo-native-wechat',
    what: 'WeChat entry activity',
    file: MANIFEST,
    holds: (t) => t.includes('android:name=".wxapi.WXEntryActivity"'),
  },
  {
    owner: 'weChatAndroid',
    what: "no WeChat Pay entry activity (the app takes no payments)",
    file: MANIFEST,
    holds: (t) => t.includes('.wxapi.WXEntryActivity') && !t.includes('WXPayEntryActivity'),
  },
  {
    owner: 'expo-native-wechat',
    what: 'WeChat package query',
    file: MANIFEST,
    holds: (t) => t.includes('<package android:name="com.tencent.mm"/>'),
  },
  {
    owner: 'expo-native-wechat',
    what: 'WXEntryActivity class in the app package',
    file: `${WXAPI}/WXEntryActivity.java`,
    holds: (t) => t.includes(`package ${BUNDLE_ID}.wxapi;`),
  },
  {
    owner: 'weChatAndroid',
    what: "WXEntryActivity passes WeChat's answer to our own package only",
    file: `${WXAPI}/WXEntryActivity.java`,
    holds: (t) => entryActivityProblems(t).length === 0,
  },
  {
    owner: 'weChatAndroid',
    what: 'no WeChat Pay entry class',
    file: `${WXAPI}/WXPayEntryActivity.java`,
    absent: true,
    holds: exists,
  },
  {
    owner: 'allowBackup',
    what: 'no cloud backups of the app data',
    file: MANIFEST,
    holds: (t) => t.includes('android:allowBackup="false"'),
  },
  {
    owner: 'encryption',
    what: 'no non-exempt encryption declared',
    file: INFO_PLIST,
    holds: (t) => /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(t),
  },
  {
    owner: 'expo-build-properties',
    what: 'no cleartext traffic in a production build',
    file: MANIFEST,
    holds: (t) => t.includes('android:usesCleartextTraffic="false"'),
  },
  {
    owner: 'expo-secure-store',
    what: 'credential storage left out of backups up to Android 11',
    file: MANIFEST,
    holds: (t) => t.includes('android:fullBackupContent="@xml/secure_store_backup_rules"'),
  },
  {
    owner: 'noDeviceTransfer',
    what: 'data-extraction rules of our own',
    file: MANIFEST,
    holds: (t) => t.includes('android:dataExtractionRules="@xml/app_data_extraction_rules"'),
  },
  {
    owner: 'noDeviceTransfer',
    what: 'no app data in cloud backups or device transfers from Android 12 on',
    file: `${RES}/xml/app_data_extraction_rules.xml`,
    holds: (t) =>
      !t.includes('<include') &&
      ['cloud-backup', 'device-transfer'].every((section) => {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(t)?.[1] ?? '';
        return DATA_DOMAINS.every((domain) => body.includes(`<exclude domain="${domain}" path="."/>`));
      }),
  },
];

const MERGED_CHECKS: MergedCheck[] = [
  {
    owner: 'allowBackup',
    what: 'android:allowBackup="false" in the merged manifest',
    holds: (m) => m.allowBackup === 'false',
  },
  {
    owner: 'blockedPermissions',
    what: 'the merged permissions are the table in SECURITY.md',
    holds: (m) =>
      JSON.stringify(m.permissions) === JSON.stringify(keptPermissions(fs.readFileSync(path.join(ROOT, 'SECURITY.md'), 'utf8'))),
  },
  {
    owner: 'blockedPermissions',
    what: 'no permission that needs a prompt or a settings screen',
    holds: (m) => !m.permissions.some((p) => PROMPTED_PERMISSIONS.includes(p)),
  },
  {
    owner: 'carrierSdk',
    what: "the base SDK's push service and receivers are removed",
    holds: (m) => !m.components.some((c) => REMOVED_SDK_COMPONENTS.includes(c.name)),
  },
  {
    owner: 'carrierSdk',
    what: "the base SDK's service is kept, closed",
    holds: (m) => CLOSED_SDK_COMPONENTS.every((name) => m.components.some((c) => c.name === name && !c.exported)),
  },
  {
    owner: 'carrierSdk',
    what: 'no SDK component is exported to other apps',
    holds: (m) => m.components.every((c) => c.source === 'app' || !c.exported),
  },
];

// Inside the package's android/ folder, the project autolinking links.
const WECHAT_MODULE = 'src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt';

const LINKED_CHECKS: LinkedCheck[] = [
  {
    owner: 'weChatPatch',
    what: "WeChat's answer receiver: not exported, registered once, null-safe",
    platform: 'android',
    packageName: 'expo-native-wechat',
    holds: (read) => receiverProblems(read(WECHAT_MODULE)).length === 0,
  },
  {
    owner: 'weChatPatch',
    what: 'the WeChat Android SDK pinned',
    platform: 'android',
    packageName: 'expo-native-wechat',
    holds: (read) => /wechat-sdk-android:\d+\.\d+\.\d+'/.test(read('build.gradle')),
  },
  {
    owner: 'weChatPatch',
    what: 'iOS hands the WeChat SDK only its answers to us, once registered',
    platform: 'ios',
    packageName: 'expo-native-wechat',
    holds: (read) => urlHandoffProblems(read('ExpoWechatDelegate.swift'), read('ExpoNativeWechatModule.swift')).length === 0,
  },
  {
    owner: 'weChatPatch',
    what: 'WechatOpenSDK pinned to a version with its own privacy manifest',
    platform: 'ios',
    packageName: 'expo-native-wechat',
    holds: (read) => /dependency "WechatOpenSDK", "2\.0\.([4-9]|\d\d)"/.test(read('ExpoNativeWechat.podspec')),
  },
];

async function failedLinkedChecks(dir: string): Promise<LinkedCheck[]> {
  const linked = { android: await linkedPackages(dir, 'android'), ios: await linkedPackages(dir, 'ios') };
  return LINKED_CHECKS.filter((check) => {
    const pkg = linked[check.platform].find((p) => p.name === check.packageName);
    if (!pkg) return true;
    const read = (file: string) => {
      const full = path.join(pkg.platformDir, file);
      return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
    };
    return !check.holds(read);
  });
}

/** The generated manifest merged with every linked library's own, as the Android build merges them. */
async function mergedManifest(dir: string): Promise<Merged> {
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, MANIFEST));
  const libraries: LibraryManifest[] = [];
  for (const pkg of await linkedPackages(dir, 'android')) {
    const file = path.join(pkg.platformDir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    libraries.push({ source: pkg.name, manifest, namespace: libraryNamespace(pkg.platformDir, manifest) });
  }
  return mergeManifests(app, libraries, BUNDLE_ID);
}

/** The checks that do not hold in the generated project. */
async function failedChecks(dir: string): Promise<{ owner: Owner; what: string }[]> {
  const fileChecks = CHECKS.filter((check) => {
    const file = path.join(dir, check.file);
    if (check.absent) return fs.existsSync(file);
    if (!fs.existsSync(file)) return true;
    return !check.holds(fs.readFileSync(file, 'utf8'));
  });
  const merged = await mergedManifest(dir);
  return [...fileChecks, ...MERGED_CHECKS.filter((check) => !check.holds(merged)), ...(await failedLinkedChecks(dir))];
}

const describe_ = (what: { owner: Owner; what: string }[]) => what.map((c) => `${c.owner}: ${c.what}`).sort();

describe('native start-up code', () => {
  it.each([
    ['override fun onCreate() { super.onCreate(); loadReactNative(this) }', []],
    ['// JCollectionAuth.setAuth(this, true) stays a comment\nclass A', []],
    ['override fun onCreate() { JCollectionAuth.setAuth(this, true) }', ['JCollectionAuth']],
    ['JVerificationInterface.init(this)', ['JVerificationInterface']],
    ['[JVERIFICATIONService setupWithConfig:config];', ['JVERIFICATIONService']],
    ['WXApi.registerApp("wx1", universalLink: "https://a/")', ['WXApi']],
  ])('finds the SDK calls in %j', (source, calls) => {
    expect(sdkCallsIn(source)).toEqual(calls);
  });
});

describe('expo prebuild', () => {
  const dirs: string[] = [];

  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it(
    'generates every entry the config plugins add',
    async () => {
      const dir = scratchProject();
      dirs.push(dir);
      await prebuild(dir);
      expect(describe_(await failedChecks(dir))).toEqual([]);
      // The build settings that are not native stay out of the native projects.
      const manifest = fs.readFileSync(path.join(dir, MANIFEST), 'utf8');
      expect(manifest).not.toContain(PRODUCTION_ENV.EXPO_PUBLIC_SMS_SALT);
      expect(fs.readFileSync(path.join(dir, INFO_PLIST), 'utf8')).not.toContain(PRODUCTION_ENV.EXPO_PUBLIC_SMS_SALT);
    },
    PREBUILD_TIMEOUT_MS,
  );

  it(
    "misses exactly our plugins' entries when they add nothing",
    async () => {
      const dir = scratchProject();
      dirs.push(dir);
      for (const plugin of ['withWeChatIos.ts', 'withWeChatAndroid.ts', 'withCarrierSdk.ts', 'withNoDeviceTransfer.ts']) {
        fs.writeFileSync(path.join(dir, 'plugins', plugin), 'export default (config: unknown) => config;\n');
      }
      const configFile = path.join(dir, 'app.config.ts');
      let configText = fs.readFileSync(configFile, 'utf8');
      for (const entry of Object.values(CONFIG_ENTRIES)) {
        expect(configText).toContain(entry);
        configText = configText.replace(entry, '');
      }
      fs.writeFileSync(configFile, configText);
      await prebuild(dir);
      // The app template asks for INTERNET itself; every other entry of ours must be gone.
      const ours = [...CHECKS, ...MERGED_CHECKS].filter(
        (c) => OURS.includes(c.owner) && c.what !== 'permission android.permission.INTERNET',
      );
      expect(describe_(await failedChecks(dir))).toEqual(describe_(ours));
    },
    PREBUILD_TIMEOUT_MS,
  );
});
