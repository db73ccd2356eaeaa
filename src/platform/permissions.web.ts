import type { PermissionStatus, RuntimePermission, RuntimePermissions } from './permissions';

export type { PermissionStatus, RuntimePermission, RuntimePermissions } from './permissions';

// Names the Permissions API knows; photos has no browser permission at all.
const BROWSER_NAMES: Partial<Record<RuntimePermission, string>> = {
  location_when_in_use: 'geolocation',
  camera: 'camera',
  notifications: 'notifications',
};

/**
 * The browser's answer where it has one, without prompting: it asks by
 * itself when a page first uses the facility. Anything it cannot tell is
 * granted.
 */
async function browserStatus(permission: RuntimePermission): Promise<PermissionStatus> {
  const name = BROWSER_NAMES[permission];
  if (!name || !navigator.permissions) return 'granted';
  try {
    const { state } = await navigator.permissions.query({ name: name as PermissionName });
    return state === 'denied' ? 'blocked' : 'granted';
  } catch {
    return 'granted'; // a name this browser does not know
  }
}

export const permissions: RuntimePermissions = {
  request: browserStatus,
  // The browser saves downloads itself.
  check: async () => 'granted',
};
