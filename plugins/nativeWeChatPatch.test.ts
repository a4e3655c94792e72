import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { applyPatch, assertPatched, EDITS, KOTLIN, packageDir, patchProblems, SWIFT_DELEGATE, SWIFT_MODULE } from './nativeWeChatPatch';
import { entryActivityProblems, receiverProblems, urlHandoffProblems } from './weChatChecks';
import { entryActivitySource } from './withWeChatAndroid';

// The package as installed carries the patch (postinstall); its original text is the installed
// text with every edit taken back, so the checks are shown to fail on what the package ships.

const ROOT = path.join(__dirname, '..');
const INSTALLED = packageDir(ROOT);
const FILES = [...new Set(EDITS.map((e) => e.file)), 'package.json'];

function installed(file: string): string {
  return fs.readFileSync(path.join(INSTALLED, file), 'utf8');
}

function original(file: string): string {
  let text = installed(file);
  for (const edit of EDITS.filter((e) => e.file === file).reverse()) text = text.replace(edit.to, edit.from);
  return text;
}

let scratch: string;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-wechat-'));
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A project folder holding the package's original files. */
function originalProject(name: string): string {
  const project = path.join(scratch, name);
  const dir = path.join(project, 'node_modules', 'expo-native-wechat');
  for (const file of FILES) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), original(file));
  }
  return project;
}

function vendorEntryActivity(androidPackage: string): string {
  const plugin = fs.readFileSync(path.join(INSTALLED, 'app.plugin.js'), 'utf8');
  const template = /const entryActivityContent = `([\s\S]*?)`;/.exec(plugin)![1]!;
  return template.replace(/\$\{config\.android\?\.package\}/g, androidPackage);
}

describe('the WeChat module as shipped and as patched', () => {
  it('is installed patched', () => {
    expect(patchProblems(INSTALLED)).toEqual([]);
  });

  it('tells each edit by text the original lacks', () => {
    expect(EDITS.filter((e) => original(e.file).includes(e.to)).map((e) => e.to)).toEqual([]);
  });

  it.each([
    [
      'as shipped',
      original,
      [
        'registers through appContext.reactContext?. instead of ContextCompat',
        'registers a receiver on every call',
        'registers a receiver open to other apps',
        'does not mark the receiver as not exported',
        'throws on an answer without its extra',
        'lets a malformed answer throw in the receiver',
      ],
    ],
    ['as patched', installed, []],
  ])('Android receiver %s', (_case, read, problems) => {
    expect(receiverProblems(read(KOTLIN))).toEqual(problems);
  });

  it.each([
    [
      'as shipped',
      original,
      [
        'application(_ app:) hands the SDK any URL',
        'application(_ application:) hands the SDK any URL',
        'application(_ application:) hands the SDK any URL',
        'takes URLs before the SDK is registered',
        "does not compare the URL's scheme with our app id",
        'does not compare the URL with our universal link',
        'keeps no registration, or one that failed',
      ],
    ],
    ['as patched', installed, []],
  ])('iOS URL hand-off %s', (_case, read, problems) => {
    expect(urlHandoffProblems(read(SWIFT_DELEGATE), read(SWIFT_MODULE))).toEqual(problems);
  });

  it.each([
    ['android/build.gradle', /wechat-sdk-android:\+'/, /wechat-sdk-android:\d+\.\d+\.\d+'/],
    ['ios/ExpoNativeWechat.podspec', /dependency "WechatOpenSDK"\n/, /dependency "WechatOpenSDK", "2\.0\.([4-9]|\d\d)"\n/],
  ])('pins the WeChat SDK in %s', (file, shipped, pinned) => {
    expect(original(file)).toMatch(shipped);
    expect(installed(file)).toMatch(pinned);
  });

  it.each([
    ["the package's entry activity", vendorEntryActivity('com.example.app'), ['sendBroadcast(intentToBroadcast) is not limited to our own package']],
    ['ours', entryActivitySource('com.example.app'), []],
    ['one that passes nothing on', 'public class WXEntryActivity extends Activity { }', ["passes WeChat's answer nowhere"]],
    [
      'one that also starts an activity anywhere',
      entryActivitySource('com.example.app').replace('finish();', 'startActivity(other); finish();'),
      ['startActivity(other) is not limited to our own package'],
    ],
  ])('entry activity: %s', (_case, java, problems) => {
    expect(entryActivityProblems(java)).toEqual(problems);
  });
});

describe('applying the patch', () => {
  it('patches the original package once, and again changes nothing', () => {
    const dir = path.join(originalProject('apply'), 'node_modules', 'expo-native-wechat');
    expect(patchProblems(dir)).toHaveLength(EDITS.length);
    expect(applyPatch(dir)).toBe(EDITS.length);
    expect(patchProblems(dir)).toEqual([]);
    expect(applyPatch(dir)).toBe(0);
    for (const file of FILES) expect(fs.readFileSync(path.join(dir, file), 'utf8')).toBe(installed(file));
  });

  it('refuses a package whose text moved, changing no file', () => {
    const dir = path.join(originalProject('moved'), 'node_modules', 'expo-native-wechat');
    const kotlin = path.join(dir, KOTLIN);
    fs.writeFileSync(kotlin, fs.readFileSync(kotlin, 'utf8').replace('Context.RECEIVER_EXPORTED', 'Context.RECEIVER_EXPORTED /* new */'));
    const before = FILES.map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
    expect(() => applyPatch(dir)).toThrow(/ExpoNativeWechatModule\.kt does not hold exactly one/);
    expect(FILES.map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))).toEqual(before);
  });

  it('refuses another version of the package', () => {
    const dir = path.join(originalProject('version'), 'node_modules', 'expo-native-wechat');
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'expo-native-wechat', version: '0.3.0' }));
    expect(() => applyPatch(dir)).toThrow(/0\.3\.0; the patch is for 0\.2\.0/);
  });

  it('stops a prebuild with the unpatched package', () => {
    expect(() => assertPatched(originalProject('prebuild'))).toThrow(/not patched \(run npm ci/);
    expect(() => assertPatched(ROOT)).not.toThrow();
  });
});
