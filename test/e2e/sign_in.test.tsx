import { screen, waitFor } from '@testing-library/react-native';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';
import { KNOWN_PHONE, enterPhone, setUpE2E, typeCode } from './e2e_harness';

const e2e = setUpE2E();

it('takes a returning user from the splash straight to the shell, signed in by cookie', async () => {
  await e2e.returningUser(KNOWN_PHONE);
  const app = e2e.startApp();

  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  expect(app.stack()).toEqual(['MainShell']);
  // The panel knew the user from the cookie alone.
  expect(await e2e.web.text('#user')).toBe('سارا احمدی');
  expect(e2e.standIn.state.apiRequests('GET', '/auth/me')).toHaveLength(1);
  // This code can only stem from returningUser, as the app was never given a phone number to ask
  // one for.
  expect(e2e.printed).toHaveLength(1);
});

it('refuses a wrong code, then signs in with the code the stand-in printed', async () => {
  fakePreferences.store.set('permissions_onboarding_done', true);
  const app = e2e.startApp();
  await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));

  await enterPhone(KNOWN_PHONE);
  await screen.findByText('کد تایید را وارد کنید');
  const code = e2e.codeSentTo(KNOWN_PHONE);
  // The real code could happen to be 11111; then 22222 is typed, so this one is wrong in any case.
  const wrong = code === '11111' ? '22222' : '11111';

  typeCode(wrong);
  expect(await screen.findByText('کد وارد شده اشتباه است.')).toBeTruthy();
  expect(app.stack()).toEqual(['LoginPhone', 'OtpVerify']);
  expect(fakeSecureStore.store.has('auth_token')).toBe(false);

  // The boxes are empty again for the right code.
  await waitFor(() => expect(screen.getByTestId('otp-box-0').props.value).toBe(''));
  typeCode(code);
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  expect(app.stack()).toEqual(['MainShell']);
  expect(await e2e.web.text('#user')).toBe('سارا احمدی');
  // The whole list is compared, in order, so a code submitted twice would fail here.
  expect(e2e.standIn.state.apiRequests('POST', '/auth/verify-otp').map((request) => request.body)).toEqual([
    { phone: KNOWN_PHONE, code: wrong },
    { phone: KNOWN_PHONE, code },
  ]);
});
