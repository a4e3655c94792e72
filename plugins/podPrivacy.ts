import fs from 'node:fs';
import path from 'node:path';

// Which iOS pods of the app use Apple's required-reason APIs, and which of them declare that in a
// privacy manifest of their own. Apple counts a statically linked pod's use against the app, so
// whatever a pod without its own manifest uses must be in the app's manifest.

export type ApiCategory = 'UserDefaults' | 'FileTimestamp' | 'SystemBootTime' | 'DiskSpace' | 'ActiveKeyboards';

/** The symbols Apple lists per category, as they appear in Objective-C, Swift and C sources. */
const API_PATTERNS: Record<ApiCategory, RegExp> = {
  UserDefaults: /\bNSUserDefaults\b|\bUserDefaults\b|@AppStorage\b/,
  FileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey)\b|\b(getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|stat|fstat|fstatat|lstat)\s*\(/,
  SystemBootTime: /\bsystemUptime\b|\bmach_absolute_time\s*\(/,
  DiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|NSURLVolumeAvailableCapacity\w*|NSURLVolumeTotalCapacityKey)\b|\b(statfs|statvfs|fstatfs|fstatvfs)\s*\(/,
  ActiveKeyboards: /\bactiveInputModes\b/,
};

export const API_CATEGORIES = Object.keys(API_PATTERNS) as ApiCategory[];

/** Apple's name of a category in a privacy manifest. */
export function manifestCategory(category: ApiCategory): string {
  return `NSPrivacyAccessedAPICategory${category}`;
}

const SOURCE = /\.(m|mm|swift|h|c|cc|cpp)$/;
/** Not compiled into the app: tests, examples, other platforms, vendors' prebuilt frameworks. */
const SKIPPED_DIRS = new Set(['node_modules', 'android', 'Tests', 'tests', '__tests__', 'example', 'examples', 'AwesomeProject', 'build', 'windows', 'macos']);

/** Source text without comments, so a symbol named in a comment does not count. */
export function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
}

export function categoriesIn(source: string): ApiCategory[] {
  const code = stripComments(source);
  return API_CATEGORIES.filter((category) => API_PATTERNS[category].test(code));
}

/** What a vendor's prebuilt framework declares in the manifest beside its binary. */
export interface FrameworkManifest {
  framework: string;
  /** Category name (as in a manifest) and its reasons. */
  apis: { type: string; reasons: string[] }[];
  /** Collected data type names (as in a manifest). */
  collected: string[];
}

export interface Pod {
  name: string;
  /** Folder of the podspec, relative to the project. */
  dir: string;
  /** The podspec puts a privacy manifest of its own into the app (as a resource). */
  ownManifest: boolean;
  /**
   * Prebuilt frameworks the pod ships with a manifest beside the binary. The podspec bundles no
   * resource for them, so the manifest stays out of the app while their code is linked into it.
   */
  frameworkManifests: FrameworkManifest[];
  /** Categories its sources use, each with one file that uses it. */
  uses: Partial<Record<ApiCategory, string>>;
}

/** The API types and collected data types of a privacy manifest (a plist, read by its keys). */
export function readManifest(plist: string): Omit<FrameworkManifest, 'framework'> {
  const text = plist.replace(/\s+/g, '');
  const apis = [...text.matchAll(/<dict>((?:(?!<\/dict>).)*<key>NSPrivacyAccessedAPIType<\/key>(?:(?!<\/dict>).)*)<\/dict>/g)].map((m) => {
    const entry = m[1]!;
    const type = /<key>NSPrivacyAccessedAPIType<\/key><string>([^<]+)<\/string>/.exec(entry)?.[1] ?? '';
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key><array>((?:<string>[^<]*<\/string>)*)<\/array>/.exec(entry)?.[1] ?? '';
    return { type, reasons: [...reasons.matchAll(/<string>([^<]*)<\/string>/g)].map((r) => r[1]!) };
  });
  const collected = [...text.matchAll(/<key>NSPrivacyCollectedDataType<\/key><string>([^<]+)<\/string>/g)].map((m) => m[1]!);
  return { apis, collected };
}

function podName(podspecFile: string, text: string): string {
  const declared = /\.name\s*=\s*['"]([^'"]+)['"]/.exec(text);
  return declared ? declared[1]! : path.basename(podspecFile, '.podspec');
}

/** Every podspec under a package folder (nested ones too, as React Native has). */
function podspecsUnder(dir: string): string[] {
  const found: string[] = [];
  const walk = (current: string) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name) && !entry.name.startsWith('.') && !entry.name.endsWith('.xcframework')) {
          walk(path.join(current, entry.name));
        }
      } else if (entry.name.endsWith('.podspec')) found.push(path.join(current, entry.name));
    }
  };
  walk(dir);
  return found;
}

/** The folders a podspec's source globs start from (a glob under "React/" starts from React/). */
export function sourceRoots(podspecText: string): string[] {
  const roots = new Set<string>();
  for (const match of podspecText.matchAll(/["']([^"'\s]*\*[^"'\s]*)["']/g)) {
    const glob = match[1]!;
    const fixed = glob.slice(0, glob.indexOf('*'));
    roots.add(fixed.includes('/') ? fixed.slice(0, fixed.lastIndexOf('/')) : '');
  }
  return [...roots];
}

/**
 * The pods of the given package folders. A source file belongs to the pods whose source globs
 * start nearest above it (React Native keeps several pods in one folder tree, and two podspecs,
 * built from source or prebuilt, for its core), else to the podspecs nearest above it.
 */
export function scanPods(projectRoot: string, packageDirs: string[]): Pod[] {
  const pods: Pod[] = [];
  const seen = new Set<string>();
  const byDir = new Map<string, Pod[]>();
  const byRoot = new Map<string, Pod[]>();
  const add = (map: Map<string, Pod[]>, key: string, pod: Pod) => map.set(key, [...(map.get(key) ?? []), pod]);
  for (const dir of packageDirs) {
    for (const file of podspecsUnder(dir)) {
      if (seen.has(file)) continue;
      seen.add(file);
      const text = fs.readFileSync(file, 'utf8');
      const podDir = path.dirname(file);
      const pod: Pod = {
        name: podName(file, text),
        dir: path.relative(projectRoot, podDir),
        ownManifest: /\.xcprivacy\b/.test(text),
        frameworkManifests: [],
        uses: {},
      };
      pods.push(pod);
      add(byDir, podDir, pod);
      for (const root of sourceRoots(text)) add(byRoot, path.join(podDir, root), pod);
    }
  }
  const nearest = (file: string, map: Map<string, Pod[]>): Pod[] => {
    for (let dir = path.dirname(file); dir.length > 1; dir = path.dirname(dir)) {
      const owners = map.get(dir);
      if (owners) return owners;
    }
    return [];
  };
  const ownersOf = (file: string): Pod[] => {
    const byGlob = nearest(file, byRoot);
    return byGlob.length > 0 ? byGlob : nearest(file, byDir);
  };
  const walk = (current: string) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) {
        if (entry.name.endsWith('.xcframework')) {
          const manifest = findFile(full, 'PrivacyInfo.xcprivacy');
          if (manifest) {
            const read = { framework: entry.name, ...readManifest(fs.readFileSync(manifest, 'utf8')) };
            for (const owner of nearest(full, byDir)) owner.frameworkManifests.push(read);
          }
        } else if (!SKIPPED_DIRS.has(entry.name) && !entry.name.startsWith('.')) {
          walk(full);
        }
      } else if (SOURCE.test(entry.name)) {
        const owners = ownersOf(full);
        if (owners.length === 0) continue;
        for (const category of categoriesIn(fs.readFileSync(full, 'utf8'))) {
          for (const owner of owners) owner.uses[category] ??= path.relative(projectRoot, full);
        }
      }
    }
  };
  for (const dir of new Set(packageDirs)) walk(dir);
  return pods.sort((a, b) => a.name.localeCompare(b.name));
}

/** The first file of that name under a folder (an xcframework's slices carry the same manifest). */
function findFile(dir: string, name: string): string | undefined {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.name === name) return full;
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    }
  }
  return undefined;
}

export interface Needed {
  /** Manifest category name to the reasons a vendor gave (empty where only the sources show the use) and who needs it. */
  apis: Map<string, { reasons: Set<string>; users: string[] }>;
  /** Collected data type name to the frameworks that declare it. */
  collected: Map<string, string[]>;
}

/**
 * What the app's own manifest must declare: every category a pod without a manifest uses in its
 * sources, and whatever the prebuilt frameworks declare in manifests that stay out of the app.
 */
export function whatTheAppDeclares(pods: Pod[]): Needed {
  const apis: Needed['apis'] = new Map();
  const collected: Needed['collected'] = new Map();
  const need = (type: string, user: string, reasons: string[] = []) => {
    const entry = apis.get(type) ?? { reasons: new Set<string>(), users: [] };
    for (const reason of reasons) entry.reasons.add(reason);
    entry.users.push(user);
    apis.set(type, entry);
  };
  for (const pod of pods) {
    if (!pod.ownManifest) {
      for (const [category, file] of Object.entries(pod.uses) as [ApiCategory, string][]) need(manifestCategory(category), `${pod.name} (${file})`);
    }
    for (const framework of pod.frameworkManifests) {
      for (const api of framework.apis) need(api.type, framework.framework, api.reasons);
      for (const type of framework.collected) collected.set(type, [...(collected.get(type) ?? []), framework.framework]);
    }
  }
  return { apis, collected };
}
