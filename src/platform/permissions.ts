import { Platform } from 'react-native';
import {
  check,
  PERMISSIONS,
  RESULTS,
  request,
  requestMultiple,
  requestNotifications,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

export type PermissionStatus = LibraryStatus;

/**
 * The runtime permissions the app asks for. "shared_downloads" is what a
 * save into the shared Downloads folder needs: nothing from Android 10 on
 * (MediaStore), the storage write permission before.
 */
export type RuntimePermission = 'location_when_in_use' | 'camera' | 'photos' | 'notifications' | 'shared_downloads';

export interface RuntimePermissions {
  /**
   * Asks for one permission; the system shows its dialog where it still
   * allows one. Resolves with the status the platform reported, or null when
   * its answer holds none.
   */
  request(permission: RuntimePermission): Promise<PermissionStatus | null>;
  /** The status now, without a dialog (Android never says "blocked" here). */
  check(permission: 'shared_downloads'): Promise<PermissionStatus | null>;
}

const sdk = (): number => (Platform.OS === 'android' ? Number(Platform.Version) : 0);

/** Below Android 10 the shared Downloads folder is a plain directory that needs this. */
const LAST_LEGACY_STORAGE_SDK = 28;

const { READ_EXTERNAL_STORAGE: READ_STORAGE, WRITE_EXTERNAL_STORAGE: WRITE_STORAGE } = PERMISSIONS.ANDROID;

async function requestLocationWhenInUse(): Promise<PermissionStatus | null> {
  const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } = PERMISSIONS.ANDROID;
  // Android 12 ignores a request for precise location made without the
  // approximate one; an approximate grant is still location while in use.
  const answer: Partial<Record<string, PermissionStatus>> = await requestMultiple([fine, coarse]);
  if (answer[coarse] === RESULTS.GRANTED && answer[fine] !== RESULTS.GRANTED) return RESULTS.GRANTED;
  return answer[fine] ?? null;
}

/** Two answers behind one card: granted only when both are; else the firmer refusal of the two. */
function combinedStatus(
  first: PermissionStatus | null | undefined,
  second: PermissionStatus | null | undefined,
): PermissionStatus | null {
  if (first == null || second == null) return null;
  const both = [first, second];
  if (both.includes(RESULTS.BLOCKED)) return RESULTS.BLOCKED;
  if (both.includes(RESULTS.DENIED)) return RESULTS.DENIED;
  return both.find((status) => status !== RESULTS.GRANTED) ?? RESULTS.GRANTED;
}

async function requestPhotos(): Promise<PermissionStatus | null> {
  // Android 13 split storage into media permissions.
  if (sdk() >= 33) return request(PERMISSIONS.ANDROID.READ_MEDIA_IMAGES);
  if (sdk() > LAST_LEGACY_STORAGE_SDK) return request(READ_STORAGE);
  // Before Android 10 downloads into the shared folder need the write half
  // too; Android groups the two, so the user sees one storage dialog.
  const answer: Partial<Record<Permission, PermissionStatus>> = await requestMultiple([READ_STORAGE, WRITE_STORAGE]);
  return combinedStatus(answer[READ_STORAGE], answer[WRITE_STORAGE]);
}

export const permissions: RuntimePermissions = {
  async request(permission) {
    switch (permission) {
      case 'location_when_in_use':
        return requestLocationWhenInUse();
      case 'camera':
        return request(PERMISSIONS.ANDROID.CAMERA);
      case 'photos':
        return requestPhotos();
      case 'notifications':
        return (await requestNotifications([])).status ?? null;
      case 'shared_downloads':
        return sdk() > LAST_LEGACY_STORAGE_SDK ? RESULTS.GRANTED : request(WRITE_STORAGE);
    }
  },
  async check() {
    return sdk() > LAST_LEGACY_STORAGE_SDK ? RESULTS.GRANTED : check(WRITE_STORAGE);
  },
};
