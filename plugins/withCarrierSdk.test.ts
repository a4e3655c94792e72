import { AndroidConfig, XML } from 'expo/config-plugins';

import { addManifestPlaceholders, applySdkComponentRules, SDK_COMPONENT_RULES } from './withCarrierSdk';

const TEMPLATE = `android {
    namespace 'com.example.velmora'
    defaultConfig {
        applicationId 'com.example.velmora'
        versionCode 1
        externalNativeBuild {
            cmake { arguments "-DX=1" }
        }
    }
    buildTypes {
        release { minifyEnabled false }
    }
}
`;

const OPTIONS = { appKey: '0123456789abcdef01234567', channel: 'devloper-default' };

function defaultConfigOf(gradle: string): string {
  const start = gradle.indexOf('defaultConfig {');
  const end = gradle.indexOf('buildTypes');
  return gradle.slice(start, end);
}

describe('addManifestPlaceholders', () => {
  it('adds the key, channel and package placeholders at the end of defaultConfig, after applicationId', () => {
    const out = addManifestPlaceholders(TEMPLATE, OPTIONS);
    const block = defaultConfigOf(out);
    expect(block).toContain("JPUSH_APPKEY: '0123456789abcdef01234567',");
    expect(block).toContain("JPUSH_CHANNEL: 'devloper-default',");
    expect(block).toContain('JPUSH_PKGNAME: applicationId,');
    expect(block.indexOf('manifestPlaceholders +=')).toBeGreaterThan(block.indexOf('applicationId '));
    expect(block.indexOf('manifestPlaceholders +=')).toBeGreaterThan(block.indexOf('externalNativeBuild'));
    expect(out).toContain('buildTypes {\n        release { minifyEnabled false }');
  });

  it('replaces its earlier copy instead of adding a second one', () => {
    const once = addManifestPlaceholders(TEMPLATE, OPTIONS);
    const twice = addManifestPlaceholders(once, { ...OPTIONS, appKey: 'ffffffffffffffffffffffff' });
    expect(twice.match(/manifestPlaceholders \+=/g)).toHaveLength(1);
    expect(twice).toContain("JPUSH_APPKEY: 'ffffffffffffffffffffffff',");
    expect(twice).not.toContain('0123456789abcdef01234567');
  });

  it('writes values as single-quoted Groovy strings, so nothing in them is interpolated', () => {
    const out = addManifestPlaceholders(TEMPLATE, { appKey: "a'b$c\\d", channel: 'x' });
    expect(out).toContain("JPUSH_APPKEY: 'a\\'b$c\\\\d',");
  });

  it('places the block on a line of its own when defaultConfig closes on a content line', () => {
    const out = addManifestPlaceholders("android {\n    defaultConfig { applicationId 'a.b' }\n}\n", OPTIONS);
    expect(out).toMatch(/applicationId 'a\.b' \n {8}\/\/ @carrier-sdk-placeholders-begin[\s\S]*end\n}/);
  });

  it.each([
    ['no defaultConfig', 'android {\n}\n', /no defaultConfig/],
    ['an unclosed defaultConfig', 'android {\n    defaultConfig {\n', /unclosed/],
  ])('refuses a build file with %s', (_name, gradle, message) => {
    expect(() => addManifestPlaceholders(gradle, OPTIONS)).toThrow(message);
  });
});

describe('SDK component rules', () => {
  it('writes each rule once, also when the plugin runs again', async () => {
    const base = (await XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
    )) as unknown as AndroidConfig.Manifest.AndroidManifest;
    const once = applySdkComponentRules(base);
    const twice = applySdkComponentRules(once);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(twice);
    const entries = [...(app.service ?? []), ...(app.receiver ?? [])].map((e) => e.$);
    expect(entries).toHaveLength(SDK_COMPONENT_RULES.length);
    expect(entries).toContainEqual({
      'android:name': 'cn.jiguang.plugins.service.JCoreModuleService',
      'android:exported': 'false',
      'tools:replace': 'android:exported',
    });
    expect(entries).toContainEqual({ 'android:name': 'cn.jpush.android.service.PushService', 'tools:node': 'remove' });
    expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
