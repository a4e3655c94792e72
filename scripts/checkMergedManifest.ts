// Checks the manifest a real Android build merged (with every library, also the ones Gradle fetches
// from Maven, which `npm test` cannot see) against the store rules of SECURITY.md.
// Run after a build, e.g. `cd android && ./gradlew :app:processReleaseMainManifest`, then
// `npm run check:manifest` (or pass the merged manifest's path).
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { mergeManifests } from '../plugins/mergedManifest';
import { keptPermissions, storeRuleProblems, vendorComponents } from '../plugins/storeRules';

const ROOT = path.join(__dirname, '..');

/** The release build's merged manifests under android/app/build. */
export function findMergedManifests(buildDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name === 'AndroidManifest.xml' && /merged_manifests?[\\/]release/i.test(full)) found.push(full);
    }
  };
  walk(path.join(buildDir, 'intermediates'));
  return found.sort();
}

export interface ManifestReport {
  problems: string[];
  /** Every component of the carrier SDK's vendor that the build kept, exported or not. */
  vendorComponents: string[];
}

export async function checkMergedManifest(file: string, securityMd: string): Promise<ManifestReport> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const appPackage = (manifest.manifest.$ as Record<string, string | undefined>).package ?? '';
  if (!appPackage) return { problems: [`${file} names no package: not a merged manifest`], vendorComponents: [] };
  const merged = mergeManifests(manifest, [], appPackage);
  return { problems: storeRuleProblems(merged, keptPermissions(securityMd), appPackage), vendorComponents: vendorComponents(merged) };
}

async function main(): Promise<void> {
  const files = process.argv.length > 2 ? process.argv.slice(2) : findMergedManifests(path.join(ROOT, 'android', 'app', 'build'));
  if (files.length === 0) {
    console.error('No merged release manifest under android/app/build: build first (./gradlew :app:processReleaseMainManifest).');
    process.exit(2);
  }
  const securityMd = fs.readFileSync(path.join(ROOT, 'SECURITY.md'), 'utf8');
  let failed = false;
  for (const file of files) {
    const { problems, vendorComponents } = await checkMergedManifest(file, securityMd);
    console.log(`${path.relative(ROOT, file)}: ${problems.length === 0 ? 'keeps the store rules' : 'breaks the store rules'}`);
    for (const problem of problems) console.log(`  - ${problem}`);
    // Providers among them start with the process, exported or not: the list is for the privacy review.
    console.log(`  JIGUANG components kept (${vendorComponents.length}):`);
    for (const line of vendorComponents) console.log(`    ${line}`);
    failed ||= problems.length > 0;
  }
  process.exit(failed ? 1 : 0);
}

if (require.main === module) void main();
