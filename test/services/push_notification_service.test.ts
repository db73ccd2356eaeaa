/*
 * Exercises push start-up, token upload and notification taps against fake push,
 * local-notification and secure-store modules plus a scripted HTTP backend. A start creates the
 * channel, attaches the message and tap listeners, looks up the launch message, and then attaches
 * the refresh listener and uploads the token. Taps end in the handler registered with
 * `NotificationCtaService`, which here appends to `routed`, while failures are observed through a
 * spy on the error reporter. The start guard is shared between instances, so it must be reset
 * before each test.
 */
import { setUpTestBackend } from '../backend';
import { fakeLocalNotifications } from '../fakes/local_notifications';
import { fakePush } from '../fakes/push';
import { fakeSecureStore } from '../fakes/secure_store';
import type { PushMessage } from '../../src/platform/push';
import { ErrorReportingService } from '../../src/services/error_reporting_service';
import { NotificationCtaService, type CtaPayload } from '../../src/services/notification_cta_service';
import {
  NOTIFICATION_CHANNEL,
  PushNotificationService,
  firebaseMessagingBackgroundHandler,
} from '../../src/services/push_notification_service';

const backend = setUpTestBackend();

let reports: jest.SpyInstance;
let routed: CtaPayload[];

// The two resets come first because both services keep state outside a single test: without them
// the second test's `initialize` would return early. The upload answer and the stored session set
// here are defaults that a test may replace before it calls `initialize`.
beforeEach(() => {
  PushNotificationService.resetForTests();
  NotificationCtaService.resetForTests();
  routed = [];
  NotificationCtaService.instance.setHandler((cta) => routed.push(cta));
  reports = jest.spyOn(ErrorReportingService.instance, 'report');
  backend.onApi('POST', '/app/device/fcm-token', { json: { success: true } });
  fakeSecureStore.store.set('auth_token', 'session-1');
});

afterEach(() => reports.mockRestore());

/**
 * The second argument of `report` is the error kind; the first is the error rendered as text, as
 * the "channel refused" case below shows.
 */
function reportKinds(): string[] {
  return reports.mock.calls.map((call) => call[1] as string);
}

function uploads() {
  return backend.apiRequests('POST', '/app/device/fcm-token');
}

/**
 * `cta` is itself a JSON string inside `data`, so a local tap needs two decoding steps: the
 * payload gives `data`, then `data.cta` gives `{ slug: 'courses', values: '15' }`. `values` stays
 * the string '15' and is not turned into a number.
 */
const tapped: PushMessage = {
  data: { cta: '{"slug":"courses","values":"15"}', campaign: 'spring' },
  notification: { title: 'دوره جدید', body: 'ثبت\u200cنام آغاز شد' },
};

describe('initialize', () => {
  it('creates the channel, subscribes, and uploads the token with the session header', async () => {
    await new PushNotificationService().initialize();

    const channel = fakeLocalNotifications.channels.get('solvan_default');
    expect(channel).toEqual({
      id: 'solvan_default',
      name: 'اعلان\u200cهای سولوان',
      description: 'اعلان\u200cهای عمومی اپلیکیشن سولوان',
      importance: 'high',
      showBadge: true,
      bypassDnd: false,
      sound: true,
      vibration: true,
      lights: false,
    });
    // The half-space sits between "اعلان" and "های", by code point.
    expect([...channel!.name].indexOf('\u200c')).toBe(5);
    expect(fakePush.listenerCounts()).toEqual({ message: 1, opened: 1, refresh: 1 });

    // `initialize` resolves after the first upload has reached the backend, so this needs no
    // polling, unlike uploads triggered by a token refresh.
    expect(uploads()).toHaveLength(1);
    const [upload] = uploads();
    expect(upload.headers.authorization).toBe('Bearer session-1');
    expect(upload.json()).toEqual({ device_id: expect.stringMatching(/^[0-9a-f-]{36}$/), token: 'fcm-token-1' });
    expect(reports).not.toHaveBeenCalled();
  });

  it('leaves an existing channel as it is', async () => {
    // The stored channel differs from `NOTIFICATION_CHANNEL` in its name alone, so an overwrite
    // would show up as the name changing back.
    fakeLocalNotifications.channels.set('solvan_default', { ...NOTIFICATION_CHANNEL, name: 'renamed by an older version' });
    await new PushNotificationService().initialize();
    expect(fakeLocalNotifications.channels.get('solvan_default')?.name).toBe('renamed by an older version');
  });

  // The second call comes from a different instance, so a guard held in an instance field would
  // not pass: the channel, the listeners and the upload would all be doubled.
  it('does nothing the second time, also from a new instance', async () => {
    await new PushNotificationService().initialize();
    await new PushNotificationService().initialize();
    expect(fakeLocalNotifications.calls.ensureChannel).toBe(1);
    expect(fakePush.calls.getInitialNotification).toBe(1);
    expect(fakePush.listenerCounts()).toEqual({ message: 1, opened: 1, refresh: 1 });
    expect(uploads()).toHaveLength(1);
  });

  it('reports a failed start once as "push_init_error", stops there, and never tries again', async () => {
    fakeLocalNotifications.state.channelError = new Error('channel refused');
    await new PushNotificationService().initialize();
    expect(reports).toHaveBeenCalledTimes(1);
    // Only the first two arguments are compared, which leaves any further ones, such as a stack
    // trace, free to vary.
    expect(reports.mock.calls[0].slice(0, 2)).toEqual(['Error: channel refused', 'push_init_error']);
    expect(fakePush.listenerCounts()).toEqual({ message: 0, opened: 0, refresh: 0 });

    // The cause is removed before the second call, so a retry would succeed and be visible. The
    // channel count staying at 1 shows the call returned before its first step: a failed start
    // uses up the one attempt.
    fakeLocalNotifications.state.channelError = null;
    await new PushNotificationService().initialize();
    expect(fakeLocalNotifications.calls.ensureChannel).toBe(1);
    expect(uploads()).toHaveLength(0);
    expect(reports).toHaveBeenCalledTimes(1);
  });

  it('keeps what was set up before a failure: a failed launch-message query skips the token', async () => {
    fakePush.state.initialMessageError = new Error('no launch intent');
    await new PushNotificationService().initialize();
    expect(reportKinds()).toEqual(['push_init_error']);
    // These counts pin the order of the steps. The message and tap listeners are attached before
    // the launch-message query and stay attached when it throws, while the refresh listener and
    // the upload come after it and are never reached.
    expect(fakePush.listenerCounts()).toEqual({ message: 1, opened: 1, refresh: 0 });
    expect(uploads()).toHaveLength(0);
  });
});

describe('token upload', () => {
  it('is sent without the authorisation header when no one is signed in', async () => {
    // Removes the session stored by the outer `beforeEach`. The token is still sent, just without
    // the header.
    fakeSecureStore.store.clear();
    await new PushNotificationService().initialize();
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].headers.authorization).toBeUndefined();
    expect(uploads()[0].json()).toMatchObject({ token: 'fcm-token-1' });
  });

  it.each([
    ['status 500', { status: 500, json: { success: false } }],
    ['a malformed JSON body', { text: '{nope', headers: { 'Content-Type': 'application/json' } }],
  ])('answered with %s gives one "fcm_token_register_error" report', async (_name, answer) => {
    // Replaces the success answer from `beforeEach`. The single upload shows there is no retry,
    // and the single report shows that the failure is not also reported as `push_init_error`.
    backend.onApi('POST', '/app/device/fcm-token', answer);
    await new PushNotificationService().initialize();
    expect(uploads()).toHaveLength(1);
    expect(reportKinds()).toEqual(['fcm_token_register_error']);
  });

  it.each([
    ['the Android notification permission', () => (fakeLocalNotifications.state.permission = 'denied')],
    ['the push permission', () => (fakePush.state.permission = 'denied')],
  ])('denied %s: neither an upload nor a report, and refreshes still ask again', async (_name, deny) => {
    deny();
    await new PushNotificationService().initialize();
    expect(uploads()).toHaveLength(0);
    expect(reports).not.toHaveBeenCalled();
    // The refresh listener has to be attached even when permission is denied, as it is the route
    // by which a later grant leads to an upload in the same run.
    expect(fakePush.listenerCounts().refresh).toBe(1);

    // Both permissions are granted whichever case is running. Note the different success values:
    // 'granted' for the local-notification permission, 'authorized' for the push one.
    fakeLocalNotifications.state.permission = 'granted';
    fakePush.state.permission = 'authorized';
    fakePush.refreshToken('fcm-token-2');
    await waitForUploads(1);
    expect(uploads()[0].json()).toMatchObject({ token: 'fcm-token-2' });
  });

  // Of the permission values tried here, only 'denied' holds the upload back. Treating
  // 'undetermined' as a refusal would break this case.
  it.each(['undetermined', 'granted'] as const)('goes on when the notification permission is %s', async (permission) => {
    fakeLocalNotifications.state.permission = permission;
    await new PushNotificationService().initialize();
    expect(uploads()).toHaveLength(1);
  });

  it('sends nothing and reports nothing when there is no push token', async () => {
    fakePush.state.token = null;
    await new PushNotificationService().initialize();
    expect(uploads()).toHaveLength(0);
    expect(reports).not.toHaveBeenCalled();
  });

  it('uploads again on each refresh, fetching the token anew', async () => {
    await new PushNotificationService().initialize();
    fakePush.refreshToken('fcm-token-2');
    await waitForUploads(2);
    expect(uploads().map((request) => (request.json() as { token: string }).token)).toEqual([
      'fcm-token-1',
      'fcm-token-2',
    ]);
    // One fetch belongs to the start and one to the refresh, so the refresh handler asks for the
    // token itself instead of relying on the value the event carries.
    expect(fakePush.calls.getToken).toBe(2);
  });
});

describe('messages and taps', () => {
  // Runs after the file-level `beforeEach`, so the guard is already reset and the listeners belong
  // to this test. Uploads and reports from this start are not examined in the group.
  beforeEach(async () => {
    await new PushNotificationService().initialize();
  });

  it('shows a foreground message with a notification part on the app channel, with its data as payload', () => {
    fakePush.receiveForeground(tapped);
    expect(fakeLocalNotifications.shown).toEqual([
      {
        id: expect.any(String),
        title: 'دوره جدید',
        body: 'ثبت\u200cنام آغاز شد',
        payload: JSON.stringify(tapped.data),
        channelId: 'solvan_default',
      },
    ]);
    // Showing a notification must not navigate; routing waits for the tap.
    expect(routed).toEqual([]);
  });

  it('gives every shown notification its own id, and shows a title without a body', () => {
    fakePush.receiveForeground({ data: {}, notification: { title: 'فقط عنوان' } });
    fakePush.receiveForeground({ data: {}, notification: { title: 'فقط عنوان' } });
    const [first, second] = fakeLocalNotifications.shown;
    // A missing body becomes an explicit null and empty data becomes the text '{}', so the payload
    // is still valid JSON when tapped.
    expect(first).toMatchObject({ title: 'فقط عنوان', body: null, payload: '{}' });
    // Identical messages need different ids, since a shared id would normally make the second
    // notification replace the first.
    expect(first.id).not.toBe(second.id);
  });

  it('shows and routes nothing for a data-only message, even with a cta', () => {
    fakePush.receiveForeground({ data: { cta: '{"slug":"courses"}' }, notification: null });
    expect(fakeLocalNotifications.shown).toEqual([]);
    expect(routed).toEqual([]);
  });

  it('routes the same cta from a local notification tap and a background system notification tap', () => {
    fakePush.receiveForeground(tapped);
    fakeLocalNotifications.tap(fakeLocalNotifications.shown[0]);
    expect(fakeLocalNotifications.shown).toEqual([]);
    fakePush.openFromBackground(tapped);
    expect(routed).toEqual([
      { slug: 'courses', values: '15' },
      { slug: 'courses', values: '15' },
    ]);
  });

  // The cases fail at different stages: nothing to parse, a parse error, valid JSON that is not an
  // object, and an object with no `cta`. Each must end quietly, because a throw would surface
  // inside the tap callback.
  it.each<[string, string | null]>([
    ['no payload', null],
    ['an empty payload', ''],
    ['a payload that is not JSON', '{oops'],
    ['a payload that is an array', '[1,2]'],
    ['a payload without cta', '{"campaign":"spring"}'],
  ])('ignores a local tap with %s', (_name, payload) => {
    expect(() => fakeLocalNotifications.tapPayload(payload)).not.toThrow();
    expect(routed).toEqual([]);
  });
});

it('routes the message that launched the app', async () => {
  // The launch message has to be set before `initialize`, which queries it once. That is why this
  // test stands outside the group whose `beforeEach` has already started the service.
  fakePush.state.initialMessage = tapped;
  await new PushNotificationService().initialize();
  expect(routed).toEqual([{ slug: 'courses', values: '15' }]);
});

it('the background handler completes at once and touches nothing', async () => {
  await expect(firebaseMessagingBackgroundHandler(tapped)).resolves.toBeUndefined();
  expect(fakeLocalNotifications.shown).toEqual([]);
  expect(routed).toEqual([]);
});

/**
 * Refresh uploads are not awaited by whoever fires the event, so this polls every 10 ms, up to 200
 * times, roughly two seconds. The final check is exact: it fails on a timeout and also when more
 * uploads than expected have arrived.
 */
async function waitForUploads(count: number): Promise<void> {
  for (let i = 0; i < 200 && uploads().length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(uploads()).toHaveLength(count);
}
