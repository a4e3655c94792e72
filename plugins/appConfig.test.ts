import fs from 'node:fs';
import path from 'node:path';

import * as appConfig from '../app.config';
import * as settings from '../src/config';

const ROOT = path.join(__dirname, '..');
const demo = appConfig.readDemoValues(fs.readFileSync(path.join(ROOT, 'src', 'config.ts'), 'utf8'));

const REAL = {
  EXPO_PUBLIC_CONTENT_API_HOST: 'https://api.example.com',
  EXPO_PUBLIC_LOGIN_HOST: 'https://login.example.com/',
  EXPO_PUBLIC_SITE_HOST: 'https://www.example.com',
  EXPO_PUBLIC_WX_APP_ID: 'wx1234567890abcdef',
  EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'https://links.example.com/velmora/',
  EXPO_PUBLIC_JV_APP_KEY: '0123456789abcdef01234567',
  EXPO_PUBLIC_SMS_SALT: 'q7Z!salt9',
};

type PluginEntry = string | [string, Record<string, unknown>];

function pluginOptions(config: { plugins?: unknown[] }, name: string): Record<string, unknown> | undefined {
  const entry = (config.plugins as PluginEntry[]).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

describe('app config', () => {
  it('reads the same demo values the app falls back to', () => {
    expect(demo).toEqual({
      DEMO_HOST: settings.DEMO_HOST,
      DEMO_WX_APP_ID: settings.DEMO_WX_APP_ID,
      DEMO_WX_UNIVERSAL_LINK: settings.DEMO_WX_UNIVERSAL_LINK,
      DEMO_JV_APP_KEY: settings.DEMO_JV_APP_KEY,
      DEMO_SMS_SALT: settings.DEMO_SMS_SALT,
    });
  });

  it('stops when the settings file no longer declares a demo value', () => {
    expect(() => appConfig.readDemoValues("export const DEMO_HOST = 'http://127.0.0.1:8080';")).toThrow(/DEMO_WX_APP_ID/);
  });

  it.each([
    [{}, 'other'],
    [{ APP_VARIANT: 'development' }, 'development'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'development'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'preview'],
    [{ APP_VARIANT: 'production' }, 'production'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'production'],
    [{ APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'production' }, 'production'],
  ])('takes %j as a %s build', (env, variant) => {
    expect(appConfig.buildVariant(env)).toBe(variant);
  });

  it('accepts a production build with every setting real', () => {
    expect(appConfig.releaseProblems(REAL, demo)).toEqual([]);
  });

  it.each([
    ['EXPO_PUBLIC_SMS_SALT', undefined, 'EXPO_PUBLIC_SMS_SALT is not set'],
    ['EXPO_PUBLIC_JV_APP_KEY', '  ', 'EXPO_PUBLIC_JV_APP_KEY is not set'],
    ['EXPO_PUBLIC_WX_APP_ID', settings.DEMO_WX_APP_ID, 'EXPO_PUBLIC_WX_APP_ID is still the demo value'],
    ['EXPO_PUBLIC_SMS_SALT', settings.DEMO_SMS_SALT, 'EXPO_PUBLIC_SMS_SALT is still the demo value'],
    ['EXPO_PUBLIC_SITE_HOST', `${settings.DEMO_HOST}/`, 'EXPO_PUBLIC_SITE_HOST is still the demo value'],
    ['EXPO_PUBLIC_CONTENT_API_HOST', 'http://api.example.com', 'EXPO_PUBLIC_CONTENT_API_HOST must be an https:// origin'],
    ['EXPO_PUBLIC_LOGIN_HOST', 'https://login.example.com/path', 'EXPO_PUBLIC_LOGIN_HOST must be an https:// origin'],
    ['EXPO_PUBLIC_WX_UNIVERSAL_LINK', 'http://links.example.com/', 'EXPO_PUBLIC_WX_UNIVERSAL_LINK must be an https:// address'],
  ])('refuses a production build when %s is %j', (name, value, problem) => {
    expect(appConfig.releaseProblems({ ...REAL, [name]: value }, demo)).toEqual([problem]);
  });

  it('fails a production build on demo settings, naming them without their values', () => {
    const env = { APP_VARIANT: 'production', EXPO_PUBLIC_SMS_SALT: 'secretSalt' };
    let message = '';
    try {
      appConfig.makeConfig({}, env);
    } catch (error) {
      message = (error as Error).message;
    }
    for (const name of Object.keys(REAL)) {
      if (name !== 'EXPO_PUBLIC_SMS_SALT') expect(message).toContain(`${name} is not set`);
    }
    expect(message).not.toContain('EXPO_PUBLIC_SMS_SALT');
    expect(message).not.toContain('secretSalt');
  });

  it.each([
    [{ APP_VARIANT: 'development' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{}, false],
    [{ ...REAL, EAS_BUILD_PROFILE: 'production' }, false],
  ])('allows plain http on Android for %j: %s', (env, cleartext) => {
    const config = appConfig.makeConfig({}, env);
    expect(pluginOptions(config, 'expo-build-properties')).toEqual({ android: { usesCleartextTraffic: cleartext } });
  });

  it('builds the app from the settings: ids, WeChat and carrier plugin options', () => {
    const config = appConfig.makeConfig({}, { ...REAL, APP_VARIANT: 'production', APP_BUNDLE_ID: 'com.example.velmora.real' });
    expect(config).toMatchObject({
      name: 'Velmora',
      version: '1.4.0',
      orientation: 'portrait',
      ios: { bundleIdentifier: 'com.example.velmora.real' },
      android: { package: 'com.example.velmora.real' },
    });
    expect(pluginOptions(config, './plugins/withWeChatIos.ts')).toEqual({
      appId: 'wx1234567890abcdef',
      universalLink: 'https://links.example.com/velmora/',
    });
    expect(pluginOptions(config, './plugins/withCarrierSdk.ts')).toEqual({
      appKey: '0123456789abcdef01234567',
      channel: 'devloper-default',
    });
    expect(JSON.stringify(config)).not.toContain(REAL.EXPO_PUBLIC_SMS_SALT);
  });

  it('uses the demo bundle id and settings outside production', () => {
    const config = appConfig.makeConfig({}, {});
    expect(config.android?.package).toBe(appConfig.DEMO_BUNDLE_ID);
    expect(pluginOptions(config, './plugins/withWeChatIos.ts')?.appId).toBe(settings.DEMO_WX_APP_ID);
  });

  // EAS merges a profile over the one it extends, object by object.
  type Profile = { extends?: string; env?: Record<string, string>; android?: Record<string, unknown>; autoIncrement?: boolean };
  const profiles = (JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as { build: Record<string, Profile> }).build;
  function resolved(name: string): Profile {
    const { extends: base, ...own } = profiles[name]!;
    if (!base) return own;
    const parent = resolved(base);
    return { ...parent, ...own, env: { ...parent.env, ...own.env }, android: { ...parent.android, ...own.android } };
  }

  it.each([
    ['production', 'app-bundle'],
    ['production-apk', 'apk'],
  ])('builds the %s profile as a release (%s) that refuses demo settings', (name, buildType) => {
    const profile = resolved(name);
    expect(profile.android?.buildType).toBe(buildType);
    expect(profile.autoIncrement).toBe(true);
    const env = { ...profile.env, EAS_BUILD_PROFILE: name };
    expect(appConfig.buildVariant(env)).toBe('production');
    expect(() => appConfig.makeConfig({}, env)).toThrow(/A production build needs the real build settings/);
  });

  it.each(['velmora', 'com.example.1app', 'com.example.velmora-app', 'com..velmora'])('refuses the bundle id %j', (id) => {
    expect(() => appConfig.bundleId({ APP_BUNDLE_ID: id })).toThrow(/APP_BUNDLE_ID/);
  });
});
