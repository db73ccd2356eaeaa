import type { LocalNotifications, NotificationPermission } from './local_notifications';

export type {
  ChannelSpec,
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from './local_notifications';

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') return 'undetermined';
  return Notification.permission;
}

// With push off nothing is ever shown; the permission is the browser's own, never prompted for.
export const localNotifications: LocalNotifications = {
  async ensureChannel() {},
  async initialize() {},
  async show() {},
  async requestPermission() {
    return browserPermission();
  },
};
