import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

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

function iosKind(): string {
  const id = Device.modelId ?? '';
  if (id.startsWith('iPad')) return 'iPad';
  if (id.startsWith('iPod')) return 'iPod touch';
  if (id.startsWith('iPhone')) return 'iPhone';
  return Device.deviceType === Device.DeviceType.TABLET ? 'iPad' : 'iPhone';
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  const versionName = Application.nativeApplicationVersion ?? FALLBACK_VERSION;
  if (Platform.OS === 'android') {
    return { os: 'android', versionName, model: Device.modelName ?? '', systemName: 'Android', systemVersion: Device.osVersion ?? '' };
  }
  if (Platform.OS === 'ios') {
    return { os: 'ios', versionName, model: iosKind(), systemName: Device.osName ?? 'iOS', systemVersion: Device.osVersion ?? '' };
  }
  return { os: 'other', versionName, model: '', systemName: '', systemVersion: '' };
}
