/*
 * Runs the real notification wrapper over recorded library calls, so the tests can see what it
 * passes to Expo and what it does with the answers. Channel creation is checked with the channel
 * missing and present. For taps, listen starts the wrapper and takes back the callback it
 * registered with the library; calling that callback sends a response through the wrapper's filter
 * and into a list of payloads. Showing a notification is checked by the request it schedules.
 */
import type * as Notifications from 'expo-notifications';
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import { AndroidAudioUsage, AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import type { LocalNotifications } from '../../src/platform/local_notifications';
import { NOTIFICATION_CHANNEL } from '../../src/services/push_notification_service';

// The library's own enums (plain modules) stay real; its native calls, imported
// file by file as the wrapper does, are recorded.
jest.mock('expo-notifications/build/getNotificationChannelAsync', () => ({
  getNotificationChannelAsync: jest.fn(async () => null),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
// This factory replaces the whole module, so the constant must be supplied as well; the response
// helper below uses it for a plain tap on the notification.
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

// The real wrapper, over the library's calls.
const { localNotifications } = jest.requireActual<{ localNotifications: LocalNotifications }>(
  '../../src/platform/local_notifications',
);
/**
 * jest.mocked only changes the types. These are the same functions the wrapper calls.
 */
const library = jest.mocked({
  getNotificationChannelAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  addNotificationResponseReceivedListener,
  scheduleNotificationAsync,
});

// Clears the recorded calls but keeps the factories' default answers. Reading mock.calls[0] below
// relies on this, as does a channel lookup that goes on answering null.
beforeEach(() => jest.clearAllMocks());

describe('ensureChannel', () => {
  it('creates a missing channel with a high importance, the default sound and vibration, no lights', async () => {
    // The lookup answers null by default, which stands for a channel that does not exist yet.
    await localNotifications.ensureChannel(NOTIFICATION_CHANNEL);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    const [id, options] = library.setNotificationChannelAsync.mock.calls[0];
    expect(id).toBe('solvan_default');
    expect(options).toMatchObject({
      name: NOTIFICATION_CHANNEL.name,
      description: NOTIFICATION_CHANNEL.description,
      importance: AndroidImportance.HIGH,
      showBadge: true,
      bypassDnd: false,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    });
    // A "sound" text is looked up as a sound file; without the key the channel
    // plays the system's default notification sound.
    expect(options).not.toHaveProperty('sound');
  });

  it('leaves an existing channel alone', async () => {
    // Applies to one lookup only, so later tests are back to a missing channel.
    library.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'solvan_default' } as Notifications.NotificationChannel);
    await localNotifications.ensureChannel(NOTIFICATION_CHANNEL);
    expect(library.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  type Listener = Parameters<typeof Notifications.addNotificationResponseReceivedListener>[0];

  async function listen(): Promise<{ tap: Listener; payloads: (string | null)[] }> {
    const payloads: (string | null)[] = [];
    // initialize is what registers the listener, so it has to finish before the callback is taken
    // from the recorded calls.
    await localNotifications.initialize((payload) => payloads.push(payload));
    const tap = library.addNotificationResponseReceivedListener.mock.calls[0][0];
    return { tap, payloads };
  }

  function response(
    trigger: unknown,
    data: Record<string, unknown>,
    actionIdentifier: string = DEFAULT_ACTION_IDENTIFIER,
  ): Notifications.NotificationResponse {
    // Only a few fields are filled in, hence the cast through unknown. A test that makes the
    // wrapper read another field has to add it here.
    return {
      actionIdentifier,
      notification: { date: 0, request: { identifier: 'n1', trigger, content: { data } } },
    } as unknown as Notifications.NotificationResponse;
  }

  // [null] and [] mean different things: the first is a tap handed on without a payload, the
  // second a tap that was ignored. The push row carries the same payload as the first row, so its
  // trigger type alone decides.
  it.each<[string, Notifications.NotificationResponse, (string | null)[]]>([
    ['a tap on one of our notifications', response({ type: 'channel', channelId: 'solvan_default' }, { payload: '{"cta":"x"}' }), ['{"cta":"x"}']],
    ['a tap on one of ours without a payload', response(null, {}), [null]],
    // Firebase's opened-app event routes these; passing them on would route one tap twice.
    ['a tap on a system notification of a push message', response({ type: 'push' }, { payload: '{"cta":"x"}' }), []],
    ['an action button rather than the notification', response(null, { payload: '{}' }, 'reply'), []],
  ])('%s', async (_name, tapped, expected) => {
    const { tap, payloads } = await listen();
    tap(tapped);
    expect(payloads).toEqual(expected);
  });

  it('lets notifications show while the app is in the foreground', async () => {
    await listen();
    // The handler is what expo-notifications asks when a notification arrives with the app open.
    // The argument here is empty, so the answer cannot depend on the notification's content.
    const handler = library.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
  });
});

// The trigger names a channel and no time, which the library takes as "deliver now". The payload
// stays a string under data.payload, the same place the tap tests read it from, so what is shown
// here can be routed when tapped. The null body is passed on as null.
it('shows a notification at once on its channel, removed when tapped, with the payload in its data', async () => {
  await localNotifications.show({ id: 'm1', title: 'عنوان', body: null, payload: '{}', channelId: 'solvan_default' });
  expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'm1',
    content: expect.objectContaining({ title: 'عنوان', body: null, data: { payload: '{}' }, autoDismiss: true, sticky: false }),
    trigger: { channelId: 'solvan_default' },
  });
});
