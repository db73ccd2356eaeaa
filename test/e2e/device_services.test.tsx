import { waitFor } from '@testing-library/react-native';
import { fakeAppLinks } from '../fakes/app_links';
import { fakeLocation } from '../fakes/location';
import { fakePreferences } from '../fakes/preferences';
import { fakePush } from '../fakes/push';
import { KNOWN_PHONE, setUpE2E } from './e2e_harness';

const e2e = setUpE2E();

const activeSection = (name: string) => e2e.web.attribute('#active-section', `data-${name}`);

it('opens the section of the notification that launched the app once the first page has loaded', async () => {
  await e2e.returningUser();
  // The call to action travels as JSON text inside the message data, so it has to be parsed before
  // the section can open.
  fakePush.state.initialMessage = {
    data: { cta: JSON.stringify({ slug: 'courses', values: 15 }) },
    notification: { title: 'دوره جدید', body: 'ثبت\u200cنام آغاز شد' },
  };
  e2e.startApp();

  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  // The panel defines its section functions a moment after the load; the call waits for them
  // (called at once, it would find none and the section would never open).
  await waitFor(async () => expect(await activeSection('loaded-section')).toBe('courses'));
  expect(await activeSection('active-section')).toBe('courses');
  // The payload's number 15 comes back as text, since DOM attributes hold strings.
  expect(await activeSection('section-value')).toBe('15');
  // Opened inside the page: no second page load.
  expect(e2e.web.finished).toEqual([e2e.url('/public/home')]);
});

it('loads a link that launched the app once the web view exists', async () => {
  await e2e.returningUser();
  fakeAppLinks.state.initialLink = e2e.url('/public/home?section=payments');
  const app = e2e.startApp();

  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home?section=payments')));
  expect(await activeSection('active-section')).toBe('payments');
  expect(app.stack()).toEqual(['MainShell']);
  // The link came after the home page, as its own load, signed in by the same cookie.
  expect(e2e.web.finished).toEqual([e2e.url('/public/home'), e2e.url('/public/home?section=payments')]);
  expect(await e2e.web.text('#user')).toBe('سارا احمدی');
});

it("reports the phone's position and uploads its push token for the signed-in user", async () => {
  await e2e.returningUser(KNOWN_PHONE);
  fakeLocation.state.position = { latitude: 35.7, longitude: 51.4, accuracy: 25 };
  fakePush.state.token = 'fcm-e2e-token';
  e2e.startApp();

  const { records, users } = e2e.standIn.state;
  const user = users.find((each) => each.phone === KNOWN_PHONE);
  // The uploads arrive in their own time, so each list is polled separately and no order among
  // them is required.
  await waitFor(() => expect(records.installs).toHaveLength(1));
  await waitFor(() => expect(records.locations).toHaveLength(1));
  await waitFor(() => expect(records.fcmTokens).toHaveLength(1));
  const [install] = records.installs;
  // The test does not fix the device id; it takes the one from the install and expects the
  // location and the token to carry the same, which ties the three records to one device.
  const deviceId = install.body.device_id;
  expect(records.locations[0]).toMatchObject({
    userId: user?.id,
    body: { device_id: deviceId, latitude: 35.7, longitude: 51.4, accuracy: 25 },
  });
  expect(records.fcmTokens[0]).toMatchObject({ userId: user?.id, body: { device_id: deviceId, token: 'fcm-e2e-token' } });
  // Only the type is checked, because the value is a time that differs from run to run.
  expect(fakePreferences.store.get('location_last_sent_at_ms')).toEqual(expect.any(Number));
});
