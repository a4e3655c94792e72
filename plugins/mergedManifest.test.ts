import { AndroidConfig, XML } from 'expo/config-plugins';

import { mergeManifests } from './mergedManifest';
import { applySdkComponentRules } from './withCarrierSdk';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

async function manifest(body: string, pkg = ''): Promise<Manifest> {
  return (await XML.parseXMLAsync(`<manifest ${NS}${pkg ? ` package="${pkg}"` : ''}>${body}</manifest>`)) as unknown as Manifest;
}

// A library in the shape of the carrier SDK's base package: push parts and an exported service.
const SDK = `
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <application>
    <receiver android:name="cn.jpush.android.service.AlarmReceiver" android:exported="false"/>
    <receiver android:name="cn.jpush.android.service.PushReceiver" android:exported="false">
      <intent-filter><action android:name="x"/></intent-filter>
    </receiver>
    <service android:name="cn.jpush.android.service.PushService" android:exported="false"/>
    <service android:name="cn.jiguang.plugins.service.JCoreModuleService" android:exported="true">
      <intent-filter><action android:name="cn.jiguang.user.service.action"/></intent-filter>
    </service>
    <activity android:name=".LoginActivity"/>
    <activity android:name=".Opened"><intent-filter><action android:name="y"/></intent-filter></activity>
  </application>`;

const APP_BASE = `<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/><application android:name=".MainApplication"><activity android:name=".MainActivity" android:exported="true"/></application>`;

describe('merged manifest', () => {
  it('adds the libraries\' permissions and drops the ones our manifest removes', async () => {
    const app = await manifest(
      `<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/><uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/><application/>`,
    );
    const merged = mergeManifests(app, [{ source: 'sdk', manifest: await manifest(SDK) }]);
    expect(merged.permissions).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it.each([
    ['an explicit attribute', 'cn.jiguang.plugins.service.JCoreModuleService', true],
    ['no attribute but an intent filter', 'lib.sdk.Opened', true],
    ['no attribute and no intent filter', 'lib.sdk.LoginActivity', false],
    ['android:exported="false" despite an intent filter', 'cn.jpush.android.service.PushReceiver', false],
  ])('reads a component with %s as exported: %s', async (_case, name, exported) => {
    const merged = mergeManifests(await manifest(APP_BASE), [{ source: 'sdk', manifest: await manifest(SDK), namespace: 'lib.sdk' }]);
    expect(merged.components.find((c) => c.name === name)?.exported).toBe(exported);
  });

  it('with our rules the push parts are gone and no SDK component is open to other apps', async () => {
    const app = applySdkComponentRules(await manifest(APP_BASE));
    const merged = mergeManifests(app, [{ source: 'sdk', manifest: await manifest(SDK), namespace: 'lib.sdk' }], 'com.example');
    const sdk = merged.components.filter((c) => c.source === 'sdk');
    expect(sdk.map((c) => c.name).sort()).toEqual(['cn.jiguang.plugins.service.JCoreModuleService', 'lib.sdk.LoginActivity', 'lib.sdk.Opened']);
    expect(sdk.filter((c) => c.exported).map((c) => c.name)).toEqual(['lib.sdk.Opened']);
    expect(merged.components).toContainEqual({ kind: 'activity', name: 'com.example.MainActivity', source: 'app', exported: true });
  });

  it("fills in the application id of a library's permissions, as the build does", async () => {
    const core = await manifest(
      `<permission android:name="\${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" android:protectionLevel="signature"/><uses-permission android:name="\${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"/><application/>`,
    );
    const merged = mergeManifests(await manifest(APP_BASE), [{ source: 'androidx.core', manifest: core }], 'com.example');
    expect(merged.permissions).toContain('com.example.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION');
    expect(merged.declaredPermissions).toEqual([{ name: 'com.example.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION', protectionLevel: 'signature' }]);
  });

  it('stops where the merger would: a different android:exported without tools:replace', async () => {
    const app = await manifest(
      `<application><service android:name="cn.jiguang.plugins.service.JCoreModuleService" android:exported="false"/></application>`,
    );
    const sdk = await manifest(SDK);
    expect(() => mergeManifests(app, [{ source: 'sdk', manifest: sdk }])).toThrow(/tools:replace/);
  });
});
