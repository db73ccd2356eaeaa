import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RuntimePermission } from '../../src/platform/permissions';
import { fakePermissions } from '../fakes/permissions';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';
import { fakeVideo } from '../fakes/video_player';
import { recordRoutes } from '../features/splash/route_history';
import { NEW_PHONE, enterPhone, setUpE2E, typeCode } from './e2e_harness';

const e2e = setUpE2E();

it('runs a first start from the video through the onboarding and the sign-in into the signed-in panel', async () => {
  fakePermissions.showDialogs();
  fakeVideo.script({ duration: 0.3 });
  const app = e2e.startApp();
  const history = recordRoutes();

  // The video plays to its end; meanwhile only the configuration is read (no token: no /auth/me),
  // and the install registration waits for the routing.
  expect(screen.getByText('آموزشگاه حسابداری سولوان')).toBeTruthy();
  await waitFor(() => expect(fakeVideo.player?.state.playing).toBe(true));
  expect(screen.getByTestId('video-view')).toBeTruthy();
  await waitFor(() => expect(e2e.standIn.state.requests.map((request) => request.path)).toEqual(['/public/api/v1/app/config']));
  expect(app.currentRoute()).toBe('Splash');
  await waitFor(() => expect(app.currentRoute()).toBe('PermissionsOnboarding'));
  expect(fakeVideo.player?.state.position).toBe(fakeVideo.player?.state.duration);
  expect(e2e.standIn.state.records.installs).toHaveLength(1);

  // Four system dialogs, one after the other; whatever the answers, the gate follows.
  fireEvent.press(screen.getByRole('button', { name: 'شروع' }));
  const answers: [RuntimePermission, 'granted' | 'denied' | 'blocked'][] = [
    ['location_when_in_use', 'granted'],
    ['camera', 'denied'],
    ['photos', 'blocked'],
    ['notifications', 'granted'],
  ];
  for (const [permission, answer] of answers) {
    await waitFor(() => expect(fakePermissions.dialogFor).toBe(permission));
    expect(app.currentRoute()).toBe('PermissionsOnboarding');
    await act(async () => fakePermissions.answerDialog(answer));
  }
  expect(fakePermissions.asked).toEqual(answers.map(([permission]) => permission));

  // No token yet: the gate sends the new user to the phone login.
  await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
  expect(fakePreferences.store.get('permissions_onboarding_done')).toBe(true);
  expect(app.stack()).toEqual(['LoginPhone']);

  await enterPhone('۰۹۱۲ ۳۴۵ ۶۷۸۹');
  expect(await screen.findByText('کدی که برای \u2066۰۹۱۲۳۴۵۶۷۸۹\u2069 پیامک شد را وارد کنید.')).toBeTruthy();
  expect(e2e.printed).toEqual([expect.stringContaining(`sent to ${NEW_PHONE}`)]);

  typeCode(e2e.codeSentTo(NEW_PHONE));
  await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
  expect(app.stack()).toEqual(['MainShell']);
  expect(history.routes).toEqual(['PermissionsOnboarding', 'AuthGate', 'LoginPhone', 'OtpVerify', 'MainShell']);
  history.stop();

  // The panel's home page, signed in by the cookie the shell set: a new account shows its number.
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  expect(await e2e.web.text('#user')).toBe(NEW_PHONE);
  const [home] = e2e.standIn.state.requests.filter((request) => request.path === '/public/home');
  expect(home.headers.cookie).toBe(`auth_token=${fakeSecureStore.store.get('auth_token')}`);
  await waitFor(() => expect(e2e.standIn.state.records.links).toHaveLength(1));
  expect(e2e.standIn.state.records.links[0].userId).not.toBeNull();
});
