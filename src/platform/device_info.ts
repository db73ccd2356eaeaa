import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

export interface PackageInfo {
  /** The version name alone, such as "1.4.2". */
  versionName: string;
  /** The build number as the platform reports it (text; may be anything). */
  buildNumber: string;
}

export interface AndroidInfo {
  /** The Android release, such as "14". */
  release: string;
  brand: string;
  model: string;
}

export interface DeviceInfo {
  getPackageInfo(): Promise<PackageInfo>;
  getAndroidInfo(): Promise<AndroidInfo>;
  /** The operating system's own locale name (not the app's fixed Persian). */
  getSystemLocaleName(): string;
}

export const deviceInfo: DeviceInfo = {
  async getPackageInfo() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
  async getAndroidInfo() {
    return {
      release: Device.osVersion ?? '',
      brand: Device.brand ?? '',
      model: Device.modelName ?? '',
    };
  },
  getSystemLocaleName() {
    return getLocales()[0]?.languageTag ?? '';
  },
};
