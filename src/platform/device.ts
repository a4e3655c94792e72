/*
 * Gathers the app version and device facts for the running platform into one DeviceInfo. The
 * version is resolved first because each branch returns it; the Android and iOS branches then read
 * expo-device, replacing null readings.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { iosModelKind, versionNameOf, type DeviceInfo } from './deviceInfo';

export { FALLBACK_VERSION, iosModelKind, versionNameOf, type DeviceInfo } from './deviceInfo';

export async function getDeviceInfo(): Promise<DeviceInfo> {
  const versionName = versionNameOf(Application.nativeApplicationVersion, Constants.expoConfig?.version);
  if (Platform.OS === 'android') {
    return { os: 'android', versionName, model: Device.modelName ?? '', systemName: 'Android', systemVersion: Device.osVersion ?? '' };
  }
  if (Platform.OS === 'ios') {
    return { os: 'ios', versionName, model: iosModelKind(Device.modelId, Device.deviceType === Device.DeviceType.TABLET), systemName: Device.osName ?? 'iOS', systemVersion: Device.osVersion ?? '' };
  }
  // Any other platform still gets a complete object, with empty strings for unknown facts.
  return { os: 'other', versionName, model: '', systemName: '', systemVersion: '' };
}
