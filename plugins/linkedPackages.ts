import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

// The native packages autolinking links into the app, found the way the native builds find them.

const run = promisify(execFile);

export interface LinkedPackage {
  name: string;
  /** The folder with the platform's build files (android/, or the podspec's folder on iOS). */
  platformDir: string;
}

interface ExpoModules {
  modules: { packageName: string; projects?: { sourceDir: string }[]; pods?: { podspecDir: string }[] }[];
}

interface CommunityModules {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null } }>;
}

async function autolinking(projectRoot: string, args: string[]): Promise<unknown> {
  const bin = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const { stdout } = await run(bin, [...args, '--json'], { cwd: projectRoot, maxBuffer: 32 * 1024 * 1024 });
  return JSON.parse(stdout);
}

export async function linkedPackages(projectRoot: string, platform: 'android' | 'ios'): Promise<LinkedPackage[]> {
  const expo = (await autolinking(projectRoot, ['resolve', '-p', platform])) as ExpoModules;
  const community = (await autolinking(projectRoot, ['react-native-config', '-p', platform])) as CommunityModules;
  const found = new Map<string, LinkedPackage>();
  for (const module of expo.modules) {
    const dirs = platform === 'android' ? (module.projects ?? []).map((p) => p.sourceDir) : (module.pods ?? []).map((p) => p.podspecDir);
    for (const dir of dirs) found.set(dir, { name: module.packageName, platformDir: dir });
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const dir = platform === 'android' ? dependency.platforms.android?.sourceDir : dependency.platforms.ios?.podspecPath;
    if (dir) {
      const platformDir = platform === 'android' ? dir : path.dirname(dir);
      found.set(platformDir, { name, platformDir });
    }
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}
