import type { PushMessaging } from './push';

export type { PushAuthorization, PushMessage, PushMessaging, Unsubscribe } from './push';

// Push messaging is off in the browser preview: no token, no messages.
export const push: PushMessaging = {
  async requestPermission() {
    return 'denied';
  },
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => {};
  },
  onMessage() {
    return () => {};
  },
  onNotificationOpenedApp() {
    return () => {};
  },
  async getInitialNotification() {
    return null;
  },
  setBackgroundMessageHandler() {},
};
