import { Platform } from 'react-native';
import {
  PERMISSIONS,
  RESULTS,
  request,
  requestMultiple,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

export type PermissionStatus = LibraryStatus;

/** The runtime permissions the app asks for. */
export type RuntimePermission = 'location_when_in_use' | 'camera' | 'photos' | 'notifications';

export interface RuntimePermissions {
  /**
   * Asks for one permission; the system shows its dialog where it still
   * allows one. Resolves with the status the platform reported, or null when
   * its answer holds none.
   */
  request(permission: RuntimePermission): Promise<PermissionStatus | null>;
}

const sdk = (): number => (Platform.OS === 'android' ? Number(Platform.Version) : 0);

async function requestLocationWhenInUse(): Promise<PermissionStatus | null> {
  const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } = PERMISSIONS.ANDROID;
  // Android 12 ignores a request for precise location made without the
  // approximate one; an approximate grant is still location while in use.
  const answer: Partial<Record<string, PermissionStatus>> = await requestMultiple([fine, coarse]);
  if (answer[coarse] === RESULTS.GRANTED && answer[fine] !== RESULTS.GRANTED) return RESULTS.GRANTED;
  return answer[fine] ?? null;
}

export const permissions: RuntimePermissions = {
  async request(permission) {
    switch (permission) {
      case 'location_when_in_use':
        return requestLocationWhenInUse();
      case 'camera':
        return request(PERMISSIONS.ANDROID.CAMERA);
      case 'photos':
        // Android 13 split storage into media permissions.
        return request(sdk() >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE);
      case 'notifications':
        return (await requestNotifications([])).status ?? null;
    }
  },
};
