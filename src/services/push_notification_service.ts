import { ApiClient, bearer } from '../core/network/api_client';
import { getOrCreateDeviceId } from '../core/utils/device_id';
import { errorText } from '../core/utils/error_text';
import { localNotifications, type ChannelSpec } from '../platform/local_notifications';
import { push, type PushMessage } from '../platform/push';
import { readToken } from './session_token';
import { ErrorReportingService } from './error_reporting_service';
import { dispatchCta } from './notification_cta_service';
import { parseJsonObject } from '../core/utils/json';

/** The one channel every notification of the app uses. */
export const NOTIFICATION_CHANNEL: ChannelSpec = {
  id: 'solvan_default',
  name: 'اعلان\u200cهای سولوان',
  description: 'اعلان\u200cهای عمومی اپلیکیشن سولوان',
  importance: 'high',
  showBadge: true,
  bypassDnd: false,
  sound: true,
  vibration: true,
  lights: false,
};

let nextNotificationSerial = 0;

/** Different for every message shown, also across restarts of the app. */
function notificationId(): string {
  nextNotificationSerial += 1;
  return `${Date.now()}-${nextNotificationSerial}`;
}


/** A message that arrived in the foreground: shown on the app's channel, unless it is data only. */
function showForegroundNotification(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  localNotifications
    .show({
      id: notificationId(),
      title: notification.title ?? null,
      body: notification.body ?? null,
      payload: JSON.stringify(message.data),
      channelId: NOTIFICATION_CHANNEL.id,
    })
    .catch(() => {
      // A notification that cannot be shown is simply not shown.
    });
}

/** A tap on a notification the system showed (app in the background, or launched by it). */
function onRemoteMessageTap(message: PushMessage): void {
  dispatchCta(message.data);
}

/** A tap on one of our own notifications: its payload is the message's data as JSON text. */
function onLocalNotificationTap(payload: string | null): void {
  // Not ours or damaged: nothing to route.
  const data = payload ? parseJsonObject(payload) : null;
  if (data) dispatchCta(data);
}

/**
 * Push messaging for the signed-in app: the push token at the backend, local
 * notifications for foreground messages and every tap routed as a
 * call-to-action. Only the first `initialize` of the process does anything.
 */
export class PushNotificationService {
  private static initialized = false;

  /** Each test starts as a new process. */
  static resetForTests(): void {
    PushNotificationService.initialized = false;
  }

  async initialize(): Promise<void> {
    if (PushNotificationService.initialized) return;
    // Set before any work: a failed start is not tried again in this process.
    PushNotificationService.initialized = true;
    try {
      await localNotifications.ensureChannel(NOTIFICATION_CHANNEL);
      await localNotifications.initialize(onLocalNotificationTap);
      push.onMessage(showForegroundNotification);
      push.onNotificationOpenedApp(onRemoteMessageTap);
      const initial = await push.getInitialNotification();
      if (initial) onRemoteMessageTap(initial);
      await this.registerToken();
      // The refreshed value is not used: registerToken asks for the token anew.
      push.onTokenRefresh(() => {
        void this.registerToken();
      });
    } catch (error) {
      void ErrorReportingService.instance.report(errorText(error), 'push_init_error');
    }
  }

  private async registerToken(): Promise<void> {
    try {
      // Android 13 asks through the notification permission; Firebase's own
      // request is kept for its options and answers at once on Android.
      const systemPermission = await localNotifications.requestPermission();
      if (systemPermission === 'denied') return;
      const pushPermission = await push.requestPermission();
      if (pushPermission === 'denied') return;

      const token = await push.getToken();
      if (!token) return;
      const deviceId = await getOrCreateDeviceId();
      const sessionToken = await readToken();
      await ApiClient.instance.post(
        '/app/device/fcm-token',
        { device_id: deviceId, token },
        { headers: sessionToken !== null ? bearer(sessionToken) : {} },
      );
    } catch (error) {
      void ErrorReportingService.instance.report(errorText(error), 'fcm_token_register_error');
    }
  }
}

/** Messages that arrive while the app is in the background: the system shows them itself. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {}
