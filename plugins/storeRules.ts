import type { Merged, MergedComponent } from './mergedManifest';

// The Android store rules SECURITY.md states, checked against a merged manifest: the permissions
// are exactly the table's, only the app's own components are open to other apps, and there are no
// backups. Two things
// AndroidX adds pass: a signature permission in the app's own namespace (ContextCompat's
// `<package>.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`, which only apps signed with our key can
// hold), and a component that only the system and the shell may call (the profile installer's
// receiver, guarded by DUMP).

/** Permissions no other app can be granted. */
const SYSTEM_ONLY_PERMISSIONS = ['android.permission.DUMP'];

/** The vendors' namespaces whose components the check lists. */
export const VENDOR_PREFIXES = ['cn.jiguang.', 'cn.jpush.'];

/** The permission table of SECURITY.md ("## Android permissions"): the first column of each row. */
export function keptPermissions(securityMd: string): string[] {
  const start = securityMd.indexOf('## Android permissions\n');
  if (start < 0) throw new Error('SECURITY.md has no "Android permissions" section');
  const end = securityMd.indexOf('\n## ', start + 1);
  const section = securityMd.slice(start, end < 0 ? undefined : end);
  return [...section.matchAll(/^\| `(android\.permission\.[A-Z_]+)` \|/gm)].map((m) => m[1]!).sort();
}

/** A signature permission that the merged manifest defines in the app's own namespace. */
function ownSignaturePermission(merged: Merged, name: string, appPackage: string): boolean {
  if (!name.startsWith(`${appPackage}.`)) return false;
  return merged.declaredPermissions.some(
    (p) => p.name === name && p.protectionLevel.split('|').map((l) => l.trim()).includes('signature'),
  );
}

function guardedFromOtherApps(merged: Merged, component: MergedComponent, appPackage: string): boolean {
  const permission = component.permission;
  if (!permission) return false;
  return SYSTEM_ONLY_PERMISSIONS.includes(permission) || ownSignaturePermission(merged, permission, appPackage);
}

/** What breaks the rules, one line each; empty when the manifest keeps them. */
export function storeRuleProblems(merged: Merged, kept: string[], appPackage: string): string[] {
  const problems: string[] = [];
  for (const permission of merged.permissions) {
    if (!kept.includes(permission) && !ownSignaturePermission(merged, permission, appPackage)) {
      problems.push(`asks for ${permission}, which SECURITY.md does not list`);
    }
  }
  for (const permission of kept) {
    if (!merged.permissions.includes(permission)) problems.push(`SECURITY.md lists ${permission}, which the manifest does not ask for`);
  }
  // Without the attribute Android backs the app up.
  if (merged.allowBackup !== 'false') problems.push('lets Android back up the app data (android:allowBackup is not false)');
  for (const component of merged.components) {
    const own = component.source === 'app' && component.name.startsWith(`${appPackage}.`);
    if (component.exported && !own && !guardedFromOtherApps(merged, component, appPackage)) {
      const from = component.source === 'app' ? '' : ` (${component.source})`;
      problems.push(`${component.kind} ${component.name}${from} is open to other apps`);
    }
  }
  return problems;
}

/** The vendors' components the manifest keeps, exported or not, one line each. */
export function vendorComponents(merged: Merged): string[] {
  return merged.components
    .filter((c) => VENDOR_PREFIXES.some((prefix) => c.name.startsWith(prefix)))
    .map((c) => `${c.kind} ${c.name}: ${c.exported ? 'exported' : 'not exported'}${c.permission ? `, needs ${c.permission}` : ''}`)
    .sort();
}
