import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Native set-up of JIGUANG JVerification (jverification-react-native + jcore-react-native), following
// the package's README: Android reads the app key and channel from manifest placeholders; iOS needs
// JVerificationResource.bundle in the app, which also holds the images of the authorization page.

export interface CarrierSdkOptions {
  appKey: string;
  channel: string;
  /** Folder with the authorization page's PNG images, relative to the project. */
  imagesDir?: string;
}

/**
 * What the one-click login needs: the network, whether a mobile data network is there and whether
 * Wi-Fi is on, and asking the system for the mobile network while Wi-Fi is on. All install-time
 * permissions: the SDK never makes the system prompt the user. (Phone state is a runtime permission
 * that the app never asks for, so the SDK runs without it anyway; the app config blocks it.)
 */
export const CARRIER_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
];

type ComponentKind = 'service' | 'receiver';

export interface SdkComponentRule {
  kind: ComponentKind;
  name: string;
  /** remove: left out of the app; close: kept, but no other app may start it. */
  action: 'remove' | 'close';
}

/**
 * The base SDK's (jcore-react-native) manifest entries. The push parts serve JPush, which the app
 * does not use; the module's service is JCore's own service and stays, closed to other apps so
 * that nothing outside the app can start the SDK ("关联启动").
 */
export const SDK_COMPONENT_RULES: SdkComponentRule[] = [
  { kind: 'service', name: 'cn.jpush.android.service.PushService', action: 'remove' },
  { kind: 'receiver', name: 'cn.jpush.android.service.PushReceiver', action: 'remove' },
  { kind: 'receiver', name: 'cn.jpush.android.service.AlarmReceiver', action: 'remove' },
  { kind: 'service', name: 'cn.jiguang.plugins.service.JCoreModuleService', action: 'close' },
];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Component = { $: Record<string, string | undefined> };

/** Writes the rules into our manifest as merger instructions, replacing earlier copies of them. */
export function applySdkComponentRules(manifest: Manifest, rules: SdkComponentRule[] = SDK_COMPONENT_RULES): Manifest {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(withTools) as unknown as Record<
    ComponentKind,
    Component[] | undefined
  >;
  for (const rule of rules) {
    const entries = (application[rule.kind] ?? []).filter((entry) => entry.$['android:name'] !== rule.name);
    entries.push({
      $:
        rule.action === 'remove'
          ? { 'android:name': rule.name, 'tools:node': 'remove' }
          : { 'android:name': rule.name, 'android:exported': 'false', 'tools:replace': 'android:exported' },
    });
    application[rule.kind] = entries;
  }
  return withTools;
}

export const RESOURCE_BUNDLE = 'JVerificationResource.bundle';
export const LOGIN_BUTTON_SELECTOR = 'login_btn_selector';

const BEGIN = '// @carrier-sdk-placeholders-begin';
const END = '// @carrier-sdk-placeholders-end';

function placeholderBlock(options: CarrierSdkOptions): string {
  // Single-quoted Groovy strings: no $-interpolation of the value.
  const quote = (v: string) => `'${v.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  return [
    `        ${BEGIN}`,
    '        manifestPlaceholders += [',
    `            JPUSH_APPKEY: ${quote(options.appKey)},`,
    `            JPUSH_CHANNEL: ${quote(options.channel)},`,
    '            JPUSH_PKGNAME: applicationId,',
    '        ]',
    `        ${END}`,
  ].join('\n');
}

/**
 * Puts the placeholders at the end of android.defaultConfig in app/build.gradle (after applicationId,
 * which JPUSH_PKGNAME reads), replacing an earlier copy.
 */
export function addManifestPlaceholders(gradle: string, options: CarrierSdkOptions): string {
  const text = gradle.replace(new RegExp(`\\n[ \\t]*${BEGIN}[\\s\\S]*?${END}`), '');
  const open = /\bdefaultConfig\s*\{/.exec(text);
  if (!open) throw new Error('app/build.gradle has no defaultConfig block for the carrier SDK placeholders');
  let depth = 0;
  for (let i = open.index + open[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) {
      const lineStart = text.lastIndexOf('\n', i) + 1;
      if (text.slice(lineStart, i).trim() !== '') {
        return text.slice(0, i) + '\n' + placeholderBlock(options) + '\n' + text.slice(i);
      }
      return text.slice(0, lineStart) + placeholderBlock(options) + '\n' + text.slice(lineStart);
    }
  }
  throw new Error('app/build.gradle has an unclosed defaultConfig block');
}

function pngFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).filter((f) => f.toLowerCase().endsWith('.png'));
}

function vendorBundle(projectRoot: string): string {
  const pkg = require.resolve('jverification-react-native/package.json', { paths: [projectRoot] });
  return path.join(path.dirname(pkg), 'AwesomeProject', 'ios', RESOURCE_BUNDLE);
}

const SELECTOR_XML = `<?xml version="1.0" encoding="utf-8"?>
<selector xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:state_enabled="false" android:drawable="@drawable/login_btn2" />
    <item android:state_pressed="true" android:drawable="@drawable/login_btn2" />
    <item android:drawable="@drawable/login_btn" />
</selector>
`;

const withCarrierSdk: ConfigPlugin<CarrierSdkOptions> = (config, options) => {
  if (!options?.appKey || !options.channel) throw new Error('withCarrierSdk needs the app key and the channel');
  const imagesDir = options.imagesDir ?? 'assets/carrier';

  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withCarrierSdk expects a Groovy app/build.gradle');
    mod.modResults.contents = addManifestPlaceholders(mod.modResults.contents, options);
    return mod;
  });

  config = withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, CARRIER_PERMISSIONS);
    mod.modResults = applySdkComponentRules(mod.modResults);
    return mod;
  });

  // The page's images as drawables, and the login button's pressed/disabled states.
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.join(mod.modRequest.projectRoot, imagesDir);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const images = path.join(res, 'drawable-xxhdpi');
      fs.mkdirSync(images, { recursive: true });
      for (const file of pngFiles(source)) fs.copyFileSync(path.join(source, file), path.join(images, file));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', `${LOGIN_BUTTON_SELECTOR}.xml`), SELECTOR_XML);
      return mod;
    },
  ]);

  // The SDK looks its images up by name in JVerificationResource.bundle: the vendor's defaults plus ours.
  config = withDangerousMod(config, [
    'ios',
    async (mod) => {
      const projectName = IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
      const target = path.join(mod.modRequest.platformProjectRoot, projectName, RESOURCE_BUNDLE);
      fs.rmSync(target, { recursive: true, force: true });
      fs.mkdirSync(target, { recursive: true });
      const vendor = vendorBundle(mod.modRequest.projectRoot);
      for (const file of pngFiles(vendor)) fs.copyFileSync(path.join(vendor, file), path.join(target, file));
      const source = path.join(mod.modRequest.projectRoot, imagesDir);
      for (const file of pngFiles(source)) fs.copyFileSync(path.join(source, file), path.join(target, file));
      return mod;
    },
  ]);

  config = withXcodeProject(config, (mod) => {
    const projectName = IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
    const filepath = `${projectName}/${RESOURCE_BUNDLE}`;
    if (!mod.modResults.hasFile(filepath)) {
      mod.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: projectName,
        isBuildFile: true,
        project: mod.modResults,
      });
    }
    return mod;
  });

  return config;
};

export default withCarrierSdk;
