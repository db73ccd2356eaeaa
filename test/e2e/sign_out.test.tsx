/*
 * Signs out while the secure store refuses deletions, then restarts the app over the token that is
 * left. The login must hold both times.
 */
import { waitFor } from '@testing-library/react-native';
import { fakeSecureStore } from '../fakes/secure_store';
import { setUpE2E } from './e2e_harness';

const e2e = setUpE2E();

it('signs out for good when the secure store cannot delete the token, and says so', async () => {
  await e2e.returningUser();
  const app = e2e.startApp();
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  // Set only once home has loaded, so the start runs undisturbed, and limited to removals.
  fakeSecureStore.failWith(new Error("Could not delete the value for key 'auth_token'"), ['remove']);

  await e2e.web.tap('#logout');
  await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
  // The entry is still on disk, as after a failed commit on the phone.
  expect(fakeSecureStore.store.has('auth_token')).toBe(true);
  await waitFor(() =>
    expect(e2e.standIn.state.records.errorLog.map((record) => record.body.message)).toContainEqual(
      expect.stringMatching(/^SignOutError/),
    ),
  );

  // The token is still stored, so its mere presence must not sign the user in again.
  const next = e2e.restartApp(app);
  await waitFor(() => expect(next.currentRoute()).toBe('LoginPhone'));
  expect(next.stack()).toEqual(['LoginPhone']);
});
