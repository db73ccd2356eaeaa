/*
 * Answers device queries from in-memory values that tests override piece by piece and resetFake
 * restores.
 */
import type { AndroidInfo, DeviceInfo, PackageInfo } from '../../src/platform/device_info';

const defaults = {
  packageInfo: { versionName: '1.4.2', buildNumber: '37' } as PackageInfo,
  androidInfo: { release: '14', brand: 'samsung', model: 'SM-A546E' } as AndroidInfo,
  locale: 'en-US',
};

/**
 * A deep copy, so writes into state's nested objects can't reach defaults, which every reset
 * copies again.
 */
let state = structuredClone(defaults);

export const deviceInfo: DeviceInfo = {
  async getPackageInfo() {
    return { ...state.packageInfo };
  },
  async getAndroidInfo() {
    return { ...state.androidInfo };
  },
  getSystemLocaleName() {
    return state.locale;
  },
};

export const fakeDeviceInfo = {
  setPackageInfo(info: Partial<PackageInfo>) {
    // Fields left out keep their current value: { buildNumber: '38' } over the defaults still
    // gives versionName '1.4.2'.
    state.packageInfo = { ...state.packageInfo, ...info };
  },
  setAndroidInfo(info: Partial<AndroidInfo>) {
    state.androidInfo = { ...state.androidInfo, ...info };
  },
  setLocale(locale: string) {
    state.locale = locale;
  },
};

export function resetFake(): void {
  state = structuredClone(defaults);
}
