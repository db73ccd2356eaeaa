import Constants from 'expo-constants';
import type { DeviceInfo } from './device_info';

export type { AndroidInfo, DeviceInfo, PackageInfo } from './device_info';

// The version comes from the build's own config; a browser has no Android release, brand or model.
export const deviceInfo: DeviceInfo = {
  async getPackageInfo() {
    const config = Constants.expoConfig;
    return {
      versionName: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? ''),
    };
  },
  async getAndroidInfo() {
    return { release: '', brand: 'browser', model: 'preview' };
  },
  getSystemLocaleName() {
    return navigator.language ?? '';
  },
};
