import type {
  ChannelSpec,
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from '../../src/platform/local_notifications';

const channels = new Map<string, ChannelSpec>();
const shown: LocalNotification[] = [];
const state = {
  permission: 'granted' as NotificationPermission,
  onTap: null as ((payload: string | null) => void) | null,
  /** Makes ensureChannel reject with this error. */
  channelError: null as Error | null,
};
const calls = { ensureChannel: 0, initialize: 0, requestPermission: 0 };

export const localNotifications: LocalNotifications = {
  async ensureChannel(channel) {
    calls.ensureChannel += 1;
    if (state.channelError) throw state.channelError;
    if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
  },
  async initialize(onTap) {
    calls.initialize += 1;
    state.onTap = onTap;
  },
  async show(notification) {
    shown.push({ ...notification });
  },
  async requestPermission() {
    calls.requestPermission += 1;
    return state.permission;
  },
};

export const fakeLocalNotifications = {
  /** Channels that exist on the phone, by id (seed one to play an existing channel). */
  channels,
  /** Notifications shown so far; a tap removes one, as auto-cancel does. */
  shown,
  state,
  calls,
  /** The user taps a shown notification. */
  tap(notification: LocalNotification) {
    const index = shown.indexOf(notification);
    if (index >= 0) shown.splice(index, 1);
    state.onTap?.(notification.payload);
  },
  /** A tap whose payload is given directly (null: the notification carried none). */
  tapPayload(payload: string | null) {
    state.onTap?.(payload);
  },
};

export function resetFake(): void {
  channels.clear();
  shown.length = 0;
  state.permission = 'granted';
  state.onTap = null;
  state.channelError = null;
  calls.ensureChannel = 0;
  calls.initialize = 0;
  calls.requestPermission = 0;
}
