/*
 * Checks the push wrapper against a mocked messaging library, so no device or Firebase project is
 * involved. The mock replaces the library's functions, while the wrapper itself is loaded as real
 * code. Each message case registers a listener through the wrapper, then calls the function the
 * library was given, as a push arriving would.
 */
import * as Messaging from '@react-native-firebase/messaging';
import type { PushMessage, PushMessaging } from '../../src/platform/push';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
}));

// The real wrapper, over the library's calls.
const { push } = jest.requireActual<{ push: PushMessaging }>('../../src/platform/push');
const library = jest.mocked(Messaging);

// Clears the recorded calls but keeps the mock implementations, so `mock.calls[0]` below is the
// running test's own registration.
beforeEach(() => jest.clearAllMocks());

it.each<[string, Messaging.RemoteMessage, PushMessage]>([
  [
    'a message with a notification part',
    { data: { cta: '{"slug":"x"}' }, notification: { title: 'عنوان', body: 'متن' } } as Messaging.RemoteMessage,
    { data: { cta: '{"slug":"x"}' }, notification: { title: 'عنوان', body: 'متن' } },
  ],
  ['a title without a body', { notification: { title: 'عنوان' } } as Messaging.RemoteMessage, { data: {}, notification: { title: 'عنوان', body: undefined } }],
  ['a data-only message', { data: { cta: '{}' } } as Messaging.RemoteMessage, { data: { cta: '{}' }, notification: null }],
])('hands on %s in the app\'s form, in the foreground and when opened', (_name, message, expected) => {
  const received: PushMessage[] = [];
  push.onMessage((value) => received.push(value));
  push.onNotificationOpenedApp((value) => received.push(value));
  // The second argument of the recorded call is the wrapper's own listener, which converts the
  // message before handing it on.
  library.onMessage.mock.calls[0][1](message);
  library.onNotificationOpenedApp.mock.calls[0][1](message);
  // toEqual treats an undefined property like an absent one, so the row without a body passes
  // either way.
  expect(received).toEqual([expected, expected]);
});

it.each<[string, string | null]>([
  ['fcm-token', 'fcm-token'],
  ['', null],
])('gives the token %p as %p', async (token, expected) => {
  library.getToken.mockResolvedValueOnce(token);
  await expect(push.getToken()).resolves.toBe(expected);
});
