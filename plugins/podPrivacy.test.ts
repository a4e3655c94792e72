import fs from 'node:fs';
import path from 'node:path';

import { PRIVACY_MANIFEST } from '../app.config';
import { linkedPackages } from './linkedPackages';
import { categoriesIn, categoriesTheAppDeclares, manifestCategory, scanPods, sourceRoots, type Pod } from './podPrivacy';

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

  it("declares every category that a pod without a manifest of its own uses, with the app's reasons", () => {
    const declared = new Map(
      PRIVACY_MANIFEST.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    const missing = [...categoriesTheAppDeclares(pods)]
      .filter(([category]) => !declared.has(manifestCategory(category)))
      .map(([category, users]) => `${category}: ${users.join(', ')}`);
    expect(missing).toEqual([]);
    for (const reasons of declared.values()) expect(reasons).toHaveLength(1);
  });

  it('lists in SECURITY.md exactly the pods and frameworks that bring their own manifest', () => {
    const own = pods.flatMap((p) => [...(p.ownManifest ? [p.name] : []), ...p.frameworksWithManifest]);
    const section = securitySection('iOS privacy manifest');
    const start = section.indexOf('ship their own manifest');
    const listed = section.slice(start, section.indexOf('\n\n', start));
    expect([...listed.matchAll(/`([^`]+)`/g)].map((m) => m[1]).sort()).toEqual([...new Set(own)].sort());
  });
});
