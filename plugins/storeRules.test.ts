import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkMergedManifest, findMergedManifests } from '../scripts/checkMergedManifest';
import { keptPermissions } from './storeRules';

const SECURITY = `# Security notes

## Android permissions

| Permission | Why |
|---|---|
| \`android.permission.INTERNET\` | requests |
| \`android.permission.ACCESS_NETWORK_STATE\` | the carrier check |

## Next section

| \`android.permission.CAMERA\` | not in the permission table |
`;

const PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE'].map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('');
const APP = `<activity android:name="com.example.app.MainActivity" android:exported="true"><intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter></activity>
  <activity android:name=".wxapi.WXEntryActivity" android:exported="true"/>
  <service android:name="cn.jiguang.plugins.service.JCoreModuleService" android:exported="false"><intent-filter><action android:name="cn.jiguang.user.service.action"/></intent-filter></service>`;

// What AndroidX core and the profile installer add to every build, as the merger writes it.
const ANDROIDX_PERMISSIONS = `<permission android:name="com.example.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" android:protectionLevel="signature"/>
  <uses-permission android:name="com.example.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"/>`;
const PROFILE_RECEIVER = `<receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" android:directBootAware="false" android:enabled="true" android:exported="true" android:permission="android.permission.DUMP">
    <intent-filter><action android:name="androidx.profileinstaller.action.INSTALL_PROFILE"/></intent-filter>
  </receiver>`;
// Vendor components that stay closed: a provider that starts with the process, a receiver.
const VENDOR = `<provider android:name="cn.jiguang.api.JGInitProvider" android:authorities="com.example.app.jiguang.InitProvider" android:exported="false"/>
  <receiver android:name="cn.jpush.android.service.SdkReceiver" android:exported="false"/>`;

function merged(permissions: string, components: string, backup = ' android:allowBackup="false"'): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.app">
  ${permissions}
  <application android:name="com.example.app.MainApplication"${backup}>${components}</application>
</manifest>`;
}

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-merged-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
}

describe('store rules on a merged manifest', () => {
  it('reads the permission table of its own section only', () => {
    expect(keptPermissions(SECURITY)).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it.each([
    ['the rules kept', merged(PERMISSIONS, APP), []],
    [
      'a permission from a library that SECURITY.md does not list',
      merged(PERMISSIONS + '<uses-permission android:name="android.permission.READ_PHONE_STATE"/>', APP),
      ['asks for android.permission.READ_PHONE_STATE, which SECURITY.md does not list'],
    ],
    [
      'a listed permission gone',
      merged('<uses-permission android:name="android.permission.INTERNET"/>', APP),
      ['SECURITY.md lists android.permission.ACCESS_NETWORK_STATE, which the manifest does not ask for'],
    ],
    [
      "an SDK's activity with an intent filter and no android:exported",
      merged(PERMISSIONS, APP + '<activity android:name="cn.jpush.android.service.DActivity"><intent-filter><action android:name="d"/></intent-filter></activity>'),
      ['activity cn.jpush.android.service.DActivity is open to other apps'],
    ],
    ['backups allowed', merged(PERMISSIONS, APP, ' android:allowBackup="true"'), ['lets Android back up the app data (android:allowBackup is not false)']],
    ['no word on backups', merged(PERMISSIONS, APP, ''), ['lets Android back up the app data (android:allowBackup is not false)']],
    [
      "AndroidX's closed-receiver permission and DUMP-guarded profile receiver",
      merged(PERMISSIONS + ANDROIDX_PERMISSIONS, APP + PROFILE_RECEIVER),
      [],
    ],
    [
      'the closed-receiver permission in another namespace',
      merged(PERMISSIONS + ANDROIDX_PERMISSIONS.replace(/com\.example\.app\./g, 'com.other.app.'), APP),
      ['asks for com.other.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION, which SECURITY.md does not list'],
    ],
    [
      'a permission of our namespace that is not signature-protected',
      merged(PERMISSIONS + ANDROIDX_PERMISSIONS.replace('"signature"', '"normal"'), APP),
      ['asks for com.example.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION, which SECURITY.md does not list'],
    ],
    [
      'an exported receiver guarded by a permission any app can ask for',
      merged(PERMISSIONS, APP + PROFILE_RECEIVER.replace('android.permission.DUMP', 'android.permission.INTERNET')),
      ['receiver androidx.profileinstaller.ProfileInstallReceiver is open to other apps'],
    ],
  ])('reports the problems of a manifest with %s', async (_case, text, problems) => {
    const file = write(`${problems.length}-${Math.random()}.xml`, text);
    await expect(checkMergedManifest(file, SECURITY)).resolves.toMatchObject({ problems });
  });

  it("lists every one of the vendor's components it keeps, exported or not", async () => {
    const file = write(`vendor-${Math.random()}.xml`, merged(PERMISSIONS, APP + VENDOR));
    await expect(checkMergedManifest(file, SECURITY)).resolves.toEqual({
      problems: [],
      vendorComponents: [
        'provider cn.jiguang.api.JGInitProvider: not exported',
        'receiver cn.jpush.android.service.SdkReceiver: not exported',
        'service cn.jiguang.plugins.service.JCoreModuleService: not exported',
      ],
    });
  });

  it("finds the release build's merged manifests, not the debug build's", () => {
    const build = path.join(dir, 'build');
    const release = write('build/intermediates/merged_manifest/release/processReleaseMainManifest/AndroidManifest.xml', '');
    write('build/intermediates/merged_manifest/debug/processDebugMainManifest/AndroidManifest.xml', '');
    expect(findMergedManifests(build)).toEqual([release]);
  });
});
