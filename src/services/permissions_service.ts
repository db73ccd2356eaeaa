import { permissions, type PermissionStatus, type RuntimePermission } from '../platform/permissions';

/** The permissions the app asks for, in the order they are asked and listed. */
export enum AppPermission {
  location = 'location',
  camera = 'camera',
  photos = 'photos',
  notification = 'notification',
}

export const APP_PERMISSIONS: readonly AppPermission[] = [
  AppPermission.location,
  AppPermission.camera,
  AppPermission.photos,
  AppPermission.notification,
];

const PLATFORM_PERMISSION: Record<AppPermission, RuntimePermission> = {
  location: 'location_when_in_use',
  camera: 'camera',
  photos: 'photos',
  notification: 'notifications',
};

export class PermissionsService {
  /**
   * Asks for each permission in turn, each after the previous one was
   * answered. A missing status, or a request that fails, counts as denied,
   * and the next permission is asked all the same.
   */
  async requestAll(): Promise<Map<AppPermission, PermissionStatus>> {
    const statuses = new Map<AppPermission, PermissionStatus>();
    for (const permission of APP_PERMISSIONS) {
      let status: PermissionStatus | null;
      try {
        status = await permissions.request(PLATFORM_PERMISSION[permission]);
      } catch {
        status = null;
      }
      statuses.set(permission, status ?? 'denied');
    }
    return statuses;
  }
}
