// Device facts and the pure helpers shared by the phone and browser variants.

export interface DeviceInfo {
  os: 'android' | 'ios' | 'other';
  /** The app's version name, e.g. 1.4.0. */
  versionName: string;
  /** Android: the build model; iOS: the generic kind (iPhone, iPad, iPod touch). */
  model: string;
  systemName: string;
  systemVersion: string;
}

export const FALLBACK_VERSION = '1.4.0';

/**
 * The generic kind of an iOS device (what the system reports as its model), from the machine id
 * such as "iPhone15,2"; simulators report the host's architecture, so the form factor decides.
 */
export function iosModelKind(modelId: string | null | undefined, isTablet: boolean): string {
  const id = modelId ?? '';
  if (id.startsWith('iPad')) return 'iPad';
  if (id.startsWith('iPod')) return 'iPod touch';
  if (id.startsWith('iPhone')) return 'iPhone';
  return isTablet ? 'iPad' : 'iPhone';
}

/** The installed app's version name; the browser build has none and takes the app config's. */
export function versionNameOf(native: string | null | undefined, configured: string | null | undefined): string {
  if (native) return native;
  if (configured) return configured;
  return FALLBACK_VERSION;
}
