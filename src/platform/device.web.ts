import Constants from 'expo-constants';

import { versionNameOf, type DeviceInfo } from './deviceInfo';

export { FALLBACK_VERSION, iosModelKind, versionNameOf, type DeviceInfo } from './deviceInfo';

// A browser is neither phone platform, so the user agent needs only the version; skipping
// expo-device keeps its user-agent parser out of start-up.
export async function getDeviceInfo(): Promise<DeviceInfo> {
  return { os: 'other', versionName: versionNameOf(null, Constants.expoConfig?.version), model: '', systemName: '', systemVersion: '' };
}
