import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

// What the Android manifest merger makes of the app's manifest and its libraries' manifests, as far
// as store rules care: the permissions asked for and which components other apps may start. It
// follows the merger's rules for the markers our plugins write (tools:node="remove" drops a
// library's element; the app's attributes win where tools:replace names them).

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
interface Element {
  $?: Attributes;
  'intent-filter'?: unknown[];
}

export const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;
export type ComponentKind = (typeof COMPONENT_KINDS)[number];

export interface LibraryManifest {
  /** Where it comes from, for messages: the package name. */
  source: string;
  manifest: Manifest;
  /** The library's namespace, for component names that start with a dot. */
  namespace?: string;
}

export interface MergedComponent {
  kind: ComponentKind;
  name: string;
  source: string;
  exported: boolean;
  /** The permission a caller must hold (android:permission), when one is set. */
  permission?: string;
}

/** A permission the app or a library defines (`<permission>`). */
export interface DeclaredPermission {
  name: string;
  protectionLevel: string;
}

export interface Merged {
  permissions: string[];
  components: MergedComponent[];
  declaredPermissions: DeclaredPermission[];
  /** The application's android:allowBackup (the app's value wins; a library's other value stops the merger). */
  allowBackup?: string;
}

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;

function elements(parent: unknown, tag: string): Element[] {
  const value = (parent as Record<string, unknown> | undefined)?.[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
}

function application(manifest: Manifest): unknown {
  return elements(manifest.manifest, 'application')[0];
}

function fullName(name: string, namespace: string | undefined): string {
  return name.startsWith('.') && namespace ? namespace + name : name;
}

/** Exported as Android decides it: the attribute when given, else exported when it has an intent filter. */
function exportedOf(element: Element): boolean {
  const value = element.$?.['android:exported'];
  if (value !== undefined) return value === 'true';
  return elements(element, 'intent-filter').length > 0;
}

function component(kind: ComponentKind, name: string, source: string, exported: boolean, element: Element): MergedComponent {
  const permission = element.$?.['android:permission'];
  return permission ? { kind, name, source, exported, permission } : { kind, name, source, exported };
}

/** Library placeholders the build fills in with the application id. */
function withApplicationId(name: string, appNamespace: string | undefined): string {
  return appNamespace ? name.replace(/\$\{applicationId\}/g, appNamespace) : name;
}

function declaredIn(manifest: Manifest, appNamespace: string | undefined): DeclaredPermission[] {
  return elements(manifest.manifest, 'permission').flatMap((element) => {
    const name = element.$?.['android:name'];
    return name ? [{ name: withApplicationId(name, appNamespace), protectionLevel: element.$?.['android:protectionLevel'] ?? 'normal' }] : [];
  });
}

function replaces(element: Element, attribute: string): boolean {
  return (element.$?.['tools:replace'] ?? '').split(',').map((a) => a.trim()).includes(attribute);
}

export function mergeManifests(app: Manifest, libraries: LibraryManifest[], appNamespace?: string): Merged {
  const removedPermissions = new Set<string>();
  const permissions = new Set<string>();
  for (const tag of PERMISSION_TAGS) {
    for (const element of elements(app.manifest, tag)) {
      const name = element.$?.['android:name'];
      if (!name) continue;
      if (element.$?.['tools:node'] === 'remove') removedPermissions.add(name);
      else permissions.add(name);
    }
  }
  for (const library of libraries) {
    for (const tag of PERMISSION_TAGS) {
      for (const element of elements(library.manifest.manifest, tag)) {
        const raw = element.$?.['android:name'];
        const name = raw && withApplicationId(raw, appNamespace);
        if (name && !removedPermissions.has(name)) permissions.add(name);
      }
    }
  }

  const appComponents = new Map<string, Element>();
  const components: MergedComponent[] = [];
  for (const kind of COMPONENT_KINDS) {
    for (const element of elements(application(app), kind)) {
      const name = fullName(element.$?.['android:name'] ?? '', appNamespace);
      appComponents.set(`${kind} ${name}`, element);
      if (element.$?.['tools:node'] !== 'remove') {
        components.push(component(kind, name, 'app', exportedOf(element), element));
      }
    }
  }
  for (const library of libraries) {
    for (const kind of COMPONENT_KINDS) {
      for (const element of elements(application(library.manifest), kind)) {
        const name = fullName(element.$?.['android:name'] ?? '', library.namespace);
        const own = appComponents.get(`${kind} ${name}`);
        if (own?.$?.['tools:node'] === 'remove') continue;
        // The app's entry of the same component is merged into it; a different value of an
        // attribute needs tools:replace, or the merger stops the build.
        const ownExported = own?.$?.['android:exported'];
        const libraryExported = element.$?.['android:exported'];
        if (ownExported !== undefined && libraryExported !== undefined && ownExported !== libraryExported && !replaces(own!, 'android:exported')) {
          throw new Error(`${kind} ${name}: android:exported differs from ${library.source} without tools:replace`);
        }
        const exported = ownExported !== undefined ? ownExported === 'true' : exportedOf(element);
        const index = components.findIndex((c) => c.kind === kind && c.name === name && c.source === 'app');
        if (index >= 0) components.splice(index, 1);
        components.push(component(kind, name, library.source, exported, element));
      }
    }
  }
  const declaredPermissions = [app, ...libraries.map((l) => l.manifest)].flatMap((m) => declaredIn(m, appNamespace));
  const allowBackup = (application(app) as Element | undefined)?.$?.['android:allowBackup'];
  return { permissions: [...permissions].sort(), components, declaredPermissions, ...(allowBackup !== undefined ? { allowBackup } : {}) };
}

/** A library's namespace: its manifest's package, else the namespace in its build.gradle. */
export function libraryNamespace(androidDir: string, manifest: Manifest): string | undefined {
  const declared = (manifest.manifest.$ as Attributes | undefined)?.package;
  if (declared) return declared;
  const gradle = ['build.gradle', 'build.gradle.kts'].map((f) => path.join(androidDir, f)).find((f) => fs.existsSync(f));
  if (!gradle) return undefined;
  return /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(fs.readFileSync(gradle, 'utf8'))?.[1];
}
