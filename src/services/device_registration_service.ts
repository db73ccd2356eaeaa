import { ApiClient, bearer, isTransportFailure } from '../core/network/api_client';
import { getOrCreateDeviceId } from '../core/utils/device_id';
import { deviceInfo } from '../platform/device_info';
import { readToken } from './session_token';

/** "12" is 12; anything that is not a plain decimal integer is 0. */
export function parseBuildNumber(buildNumber: string): number {
  if (!/^\d+$/.test(buildNumber)) return 0;
  const value = Number.parseInt(buildNumber, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Tells the backend about this installation: what it runs on at every start,
 * and which account it belongs to after a sign-in. Callers never wait for it.
 */
export class DeviceRegistrationService {
  /** Never rejects: a lost install record is sent again at the next start. */
  async registerInstall(): Promise<void> {
    try {
      const deviceId = await getOrCreateDeviceId();
      const { versionName, buildNumber } = await deviceInfo.getPackageInfo();
      const { brand, model, release } = await deviceInfo.getAndroidInfo();
      const language = deviceInfo.getSystemLocaleName();
      await ApiClient.instance.post('/app/install', {
        device_id: deviceId,
        brand,
        model,
        os_version: release,
        app_version: versionName,
        app_build: parseBuildNumber(buildNumber),
        language,
      });
    } catch {
      // Nothing to do: the record is sent again at the next start.
    }
  }

  /**
   * Links the installation to the signed-in account. A failed request is
   * dropped; a failing preference store is passed on to the caller.
   */
  async linkDevice(): Promise<void> {
    // The identity is made first, so it exists even when nothing is sent.
    const deviceId = await getOrCreateDeviceId();
    const token = await readToken();
    if (token === null) return;
    try {
      await ApiClient.instance.post('/app/device/link', { device_id: deviceId }, { headers: bearer(token) });
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
    }
  }
}
