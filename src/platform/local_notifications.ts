// By file rather than from the package root: the root also loads the push-token
// modules and their auto-registration side effect (about 28 KB of bytecode),
// which the app never uses; Firebase owns the push token.
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import { AndroidAudioUsage, AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import {
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

/** An Android notification channel, in the app's words. */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  bypassDnd: boolean;
  /** The system's default sound and vibration pattern, or none. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Unique per notification; a notification with the same id replaces the earlier one. */
  id: string;
  title: string | null;
  body: string | null;
  /** Text handed back to the tap listener. */
  payload: string;
  channelId: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The phone's own notifications, shown by the app (expo-notifications). */
export interface LocalNotifications {
  /** Creates the channel unless one with its id exists; an existing channel is left as it is. */
  ensureChannel(channel: ChannelSpec): Promise<void>;
  /**
   * Lets notifications show while the app is in the foreground and starts
   * listening for taps; `onTap` gets the payload of the tapped notification.
   */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Shows a heads-up notification at once (sound, vibration, removed when tapped). */
  show(notification: LocalNotification): Promise<void>;
  /** The Android 13 notification permission; earlier versions answer without a prompt. */
  requestPermission(): Promise<NotificationPermission>;
}

const PAYLOAD_KEY = 'payload';

const IMPORTANCE = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
} as const;

function isPushTrigger(trigger: unknown): boolean {
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

let tapSubscription: { remove(): void } | null = null;

export const localNotifications: LocalNotifications = {
  async ensureChannel(channel) {
    const existing = await getNotificationChannelAsync(channel.id);
    if (existing) return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      // Without a sound key the channel gets the system's default sound; the
      // text 'default' would be looked up (and logged as missing) as a file.
      ...(channel.sound ? {} : { sound: null }),
      enableVibrate: channel.vibration,
      vibrationPattern: null,
      enableLights: channel.lights,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    });
  },
  async initialize(onTap) {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: AndroidNotificationPriority.HIGH,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
      // Taps on notifications the system showed for a push message are
      // reported here too; Firebase's opened-app events route those.
      if (isPushTrigger(response.notification.request.trigger)) return;
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      onTap(typeof payload === 'string' ? payload : null);
    });
  },
  async show(notification) {
    await scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        sound: 'default',
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: notification.channelId },
    });
  },
  async requestPermission() {
    const { status } = await requestPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
};
