import type { Merged } from './mergedManifest';

// The Android store rules SECURITY.md states, checked against a merged manifest: the permissions
// are exactly the table's, and only the app's own components are open to other apps.

/** The permission table of SECURITY.md ("## Android permissions"): the first column of each row. */
export function keptPermissions(securityMd: string): string[] {
  const start = securityMd.indexOf('## Android permissions\n');
  if (start < 0) throw new Error('SECURITY.md has no "Android permissions" section');
  const end = securityMd.indexOf('\n## ', start + 1);
  const section = securityMd.slice(start, end < 0 ? undefined : end);
  return [...section.matchAll(/^\| `(android\.permission\.[A-Z_]+)` \|/gm)].map((m) => m[1]!).sort();
}

/** What breaks the rules, one line each; empty when the manifest keeps them. */
export function storeRuleProblems(merged: Merged, kept: string[], appPackage: string): string[] {
  const problems: string[] = [];
  for (const permission of merged.permissions) {
    if (!kept.includes(permission)) problems.push(`asks for ${permission}, which SECURITY.md does not list`);
  }
  for (const permission of kept) {
    if (!merged.permissions.includes(permission)) problems.push(`SECURITY.md lists ${permission}, which the manifest does not ask for`);
  }
  for (const component of merged.components) {
    const own = component.source === 'app' && component.name.startsWith(`${appPackage}.`);
    if (component.exported && !own) {
      const from = component.source === 'app' ? '' : ` (${component.source})`;
      problems.push(`${component.kind} ${component.name}${from} is open to other apps`);
    }
  }
  return problems;
}
