import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native build configuration. The app itself reads its settings from EXPO_PUBLIC_* (inlined by Expo,
// see src/config.ts); this file only needs the ones the native projects are built with, and refuses
// a production build that would ship demo settings.

type Env = Record<string, string | undefined>;

/** Each build setting and the demo constant of src/config.ts it falls back to. */
export const BUILD_SETTINGS = {
  EXPO_PUBLIC_CONTENT_API_HOST: 'DEMO_HOST',
  EXPO_PUBLIC_LOGIN_HOST: 'DEMO_HOST',
  EXPO_PUBLIC_SITE_HOST: 'DEMO_HOST',
  EXPO_PUBLIC_WX_APP_ID: 'DEMO_WX_APP_ID',
  EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'DEMO_WX_UNIVERSAL_LINK',
  EXPO_PUBLIC_JV_APP_KEY: 'DEMO_JV_APP_KEY',
  EXPO_PUBLIC_SMS_SALT: 'DEMO_SMS_SALT',
} as const;

type SettingName = keyof typeof BUILD_SETTINGS;

const HOST_SETTINGS: SettingName[] = ['EXPO_PUBLIC_CONTENT_API_HOST', 'EXPO_PUBLIC_LOGIN_HOST', 'EXPO_PUBLIC_SITE_HOST'];

export const DEMO_BUNDLE_ID = 'com.example.velmora';

/**
 * Permissions the linked packages ask for that nothing in the app uses; the manifest merger drops
 * them. What is kept, and why, is the table in SECURITY.md (the prebuild test holds the two equal).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  // Phone state is a runtime permission the app never asks for: the carrier SDK runs without it.
  'android.permission.READ_PHONE_STATE',
  // Shared storage (file system and image packages, carrier SDK): the app reads and writes none.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Extras of the carrier SDK and the app template (system settings, overlays, Wi-Fi switching,
  // task lists, vibration, wake locks); the app and the login need none of them.
  'android.permission.WRITE_SETTINGS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.GET_TASKS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/**
 * The app's iOS privacy manifest. The API categories are those used by the pods that bring no
 * manifest of their own (React Native's core pods), and what the carrier SDK's static frameworks
 * declare in manifests their pod does not copy into the app (see plugins/podPrivacy.ts). The login
 * sends the phone number to our login service.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // Values only the app itself reads.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    // Timestamps of files inside the app's container (the bundle, caches).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    // Time elapsed between events inside the app (timers, performance marks).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    // The carrier's authentication framework checks for free space before writing its files.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhoneNumber',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    // What the carriers' authentication frameworks declare: diagnostics and other data for their
    // analytics, not linked to the user, not for tracking.
    ...['NSPrivacyCollectedDataTypeOtherDiagnosticData', 'NSPrivacyCollectedDataTypeOtherDataTypes'].map((type) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    })),
  ],
};
const CARRIER_CHANNEL = 'devloper-default';

/** The demo values, read from src/config.ts so that there is one list of them. */
export function readDemoValues(configSource: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const match of configSource.matchAll(/export const (DEMO_[A-Z_]+) = '([^']*)';/g)) {
    values[match[1]!] = match[2]!;
  }
  for (const name of new Set(Object.values(BUILD_SETTINGS))) {
    if (values[name] === undefined) throw new Error(`src/config.ts no longer declares ${name}; app.config.ts needs it`);
  }
  return values;
}

function loadDemoValues(): Record<string, string> {
  return readDemoValues(fs.readFileSync(path.join(__dirname, 'src', 'config.ts'), 'utf8'));
}

function trimOrigin(value: string): string {
  return value.replace(/\/+$/, '');
}

/** A setting as the app will see it: empty or unset means the demo value. */
export function settingValue(env: Env, name: SettingName, demo: Record<string, string>): string {
  const raw = env[name];
  const value = raw !== undefined && raw !== '' ? raw : demo[BUILD_SETTINGS[name]]!;
  return HOST_SETTINGS.includes(name) ? trimOrigin(value) : value;
}

export type BuildVariant = 'development' | 'preview' | 'production' | 'other';

export function buildVariant(env: Env): BuildVariant {
  const names = [env.APP_VARIANT, env.EAS_BUILD_PROFILE];
  // Production wins, so a mixed-up environment never loosens a release.
  if (names.includes('production')) return 'production';
  if (names.includes('development')) return 'development';
  if (names.includes('preview')) return 'preview';
  return 'other';
}

/** What stops a production build; names only, never values (the salt and keys stay out of logs). */
export function releaseProblems(env: Env, demo: Record<string, string>): string[] {
  const problems: string[] = [];
  for (const name of Object.keys(BUILD_SETTINGS) as SettingName[]) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') {
      problems.push(`${name} is not set`);
      continue;
    }
    const value = HOST_SETTINGS.includes(name) ? trimOrigin(raw) : raw;
    if (value === demo[BUILD_SETTINGS[name]]) problems.push(`${name} is still the demo value`);
    else if (HOST_SETTINGS.includes(name) && !/^https:\/\/[^/]+$/i.test(value)) {
      problems.push(`${name} must be an https:// origin`);
    } else if (name === 'EXPO_PUBLIC_WX_UNIVERSAL_LINK' && !/^https:\/\//i.test(value)) {
      problems.push(`${name} must be an https:// address`);
    }
  }
  return problems;
}

export function bundleId(env: Env): string {
  const id = env.APP_BUNDLE_ID && env.APP_BUNDLE_ID !== '' ? env.APP_BUNDLE_ID : DEMO_BUNDLE_ID;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(id)) {
    throw new Error(`APP_BUNDLE_ID must look like com.company.app (letters, digits, underscores), got "${id}"`);
  }
  return id;
}

export function makeConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  const demo = loadDemoValues();
  const variant = buildVariant(env);
  if (variant === 'production') {
    const problems = releaseProblems(env, demo);
    if (problems.length > 0) {
      throw new Error(`A production build needs the real build settings:\n- ${problems.join('\n- ')}`);
    }
  }
  const id = bundleId(env);
  const projectId = env.EAS_PROJECT_ID;

  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: '1.4.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: id,
      supportsTablet: false,
      privacyManifests: PRIVACY_MANIFEST,
      // HTTPS and the carrier login's own authentication only, both exempt: nothing to declare per upload.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: id,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      // The plain store (consent flag, content cache) and the carrier SDK's preferences stay out of
      // cloud backups (device transfers from Android 12 on: plugins/withNoDeviceTransfer.ts).
      allowBackup: false,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#5A7BD6' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', lang: 'zh-CN' },
    plugins: [
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
      // Plain http only where the demo services run: debug builds (their own manifest) and development profiles.
      ['expo-build-properties', { android: { usesCleartextTraffic: variant === 'development' } }],
      // Listed first: it replaces expo-secure-store's data-extraction rules with ones that keep
      // all app data out of device transfers too.
      './plugins/withNoDeviceTransfer.ts',
      // The login token's keystore-encrypted copy stays out of Android backups; no Face ID is used.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      // Listed before expo-native-wechat: manifest changes run in reverse order, so this one sees its activities.
      './plugins/withWeChatAndroid.ts',
      'expo-native-wechat',
      [
        './plugins/withWeChatIos.ts',
        {
          appId: settingValue(env, 'EXPO_PUBLIC_WX_APP_ID', demo),
          universalLink: settingValue(env, 'EXPO_PUBLIC_WX_UNIVERSAL_LINK', demo),
        },
      ],
      ['./plugins/withCarrierSdk.ts', { appKey: settingValue(env, 'EXPO_PUBLIC_JV_APP_KEY', demo), channel: CARRIER_CHANNEL }],
    ],
    experiments: { reactCompiler: false },
    ...(projectId ? { extra: { eas: { projectId } } } : {}),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => makeConfig(config, process.env);
