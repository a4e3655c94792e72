import fs from 'node:fs';
import path from 'node:path';

import { PRIVACY_MANIFEST } from '../app.config';
import { linkedPackages } from './linkedPackages';
import { categoriesIn, readManifest, scanPods, sourceRoots, whatTheAppDeclares, type Pod } from './podPrivacy';

const ROOT = path.join(__dirname, '..');

describe('required-reason API use in a source file', () => {
  it.each([
    ['[[NSUserDefaults standardUserDefaults] objectForKey:@"k"]', ['UserDefaults']],
    ['let d = UserDefaults.standard', ['UserDefaults']],
    ['// NSUserDefaults is not used here\n/* nor mach_absolute_time() */ int x;', []],
    ['struct stat st; if (stat(path, &st) == 0) {}', ['FileTimestamp']],
    ['attrs[NSFileModificationDate]', ['FileTimestamp']],
    ['uint64_t t = mach_absolute_time();', ['SystemBootTime']],
    ['NSProcessInfo.processInfo.systemUptime', ['SystemBootTime']],
    ['statfs("/", &fs);', ['DiskSpace']],
    ['[UITextInputMode activeInputModes]', ['ActiveKeyboards']],
    ['int statistics(int); statistics(1);', []],
  ])('%j uses %j', (source, categories) => {
    expect(categoriesIn(source)).toEqual(categories);
  });

  it('reads the API types, reasons and data types of a manifest, in either key order', () => {
    const plist = `<plist><dict>
      <key>NSPrivacyCollectedDataTypes</key><array><dict>
        <key>NSPrivacyCollectedDataType</key><string>NSPrivacyCollectedDataTypeOtherDiagnosticData</string>
        <key>NSPrivacyCollectedDataTypePurposes</key><array><string>NSPrivacyCollectedDataTypePurposeAnalytics</string></array>
      </dict></array>
      <key>NSPrivacyAccessedAPITypes</key><array>
        <dict><key>NSPrivacyAccessedAPITypeReasons</key><array><string>E174.1</string></array>
          <key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryDiskSpace</string></dict>
        <dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryUserDefaults</string>
          <key>NSPrivacyAccessedAPITypeReasons</key><array><string>CA92.1</string><string>1C8F.1</string></array></dict>
      </array></dict></plist>`;
    expect(readManifest(plist)).toEqual({
      apis: [
        { type: 'NSPrivacyAccessedAPICategoryDiskSpace', reasons: ['E174.1'] },
        { type: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1', '1C8F.1'] },
      ],
      collected: ['NSPrivacyCollectedDataTypeOtherDiagnosticData'],
    });
  });

  it.each([
    ['s.source_files = "ios/**/*.{h,m,mm}"', ['ios']],
    ['ss.source_files = podspec_sources("React/**/*.{c,h,m}", "React/**/*.h")', ['React']],
    ['s.source_files = podspec_sources("**/*.{cpp,h}", "**/*.h")', ['']],
    ['s.source_files = "**/*.{h,m,swift}"\ns.exclude_files = "Tests/*.m"', ['', 'Tests']],
  ])('the podspec %j compiles sources from %j', (podspec, roots) => {
    expect(sourceRoots(podspec)).toEqual(roots);
  });
});

function securitySection(heading: string): string {
  const text = fs.readFileSync(path.join(ROOT, 'SECURITY.md'), 'utf8');
  const start = text.indexOf(`## ${heading}\n`);
  if (start < 0) throw new Error(`SECURITY.md has no section "${heading}"`);
  const end = text.indexOf('\n## ', start + 1);
  return text.slice(start, end < 0 ? undefined : end);
}

describe("the app's iOS pods", () => {
  let pods: Pod[];

  beforeAll(async () => {
    // React Native's own pods come with use_react_native!, not autolinking.
    const dirs = (await linkedPackages(ROOT, 'ios')).map((p) => p.platformDir);
    pods = scanPods(ROOT, [...dirs, path.join(ROOT, 'node_modules', 'react-native')]);
  }, 60_000);

  it('finds the pods of the app, the carrier SDK and React Native', () => {
    const names = pods.map((p) => p.name);
    for (const name of ['ExitApp', 'JCoreRN', 'jverification-react-native', 'ExpoNativeWechat', 'React-Core', 'React-RCTSettings']) {
      expect(names).toContain(name);
    }
  });

  it("declares every category and data type the pods need, with the vendors' reasons", () => {
    const needed = whatTheAppDeclares(pods);
    const declared = new Map(
      PRIVACY_MANIFEST.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    const missing = [...needed.apis]
      .filter(([type, { reasons }]) => !declared.has(type) || [...reasons].some((r) => !declared.get(type)!.includes(r)))
      .map(([type, { reasons, users }]) => `${type} ${[...reasons].join(',')}: ${users.join(', ')}`);
    expect(missing).toEqual([]);
    for (const reasons of declared.values()) expect(reasons.length).toBeGreaterThan(0);
    const collected = PRIVACY_MANIFEST.NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType);
    expect([...needed.collected.keys()].filter((type) => !collected.includes(type))).toEqual([]);
  });

  it('lists in SECURITY.md exactly the pods that bundle their own manifest, and the frameworks whose manifest ours repeats', () => {
    const section = securitySection('iOS privacy manifest');
    const quoted = (marker: string) => {
      const start = section.indexOf(marker);
      expect(start).toBeGreaterThan(-1);
      return [...section.slice(start, section.indexOf('\n\n', start)).matchAll(/`([^`]+)`/g)].map((m) => m[1]).sort();
    };
    expect(quoted('bundle their own manifest')).toEqual(pods.filter((p) => p.ownManifest).map((p) => p.name).sort());
    expect(quoted('beside a static binary')).toEqual(pods.flatMap((p) => p.frameworkManifests.map((f) => f.framework)).sort());
  });
});
