import { fireEvent, screen } from '@testing-library/react-native';
import { fakeSecureStore } from '../fakes/secure_store';
import { KNOWN_PHONE, NEW_PHONE, enterPhone, setUpE2E, typeCode, until } from './e2e_harness';

const e2e = setUpE2E();

it('takes a returning user from the splash straight to the shell, signed in by cookie', async () => {
  await e2e.returningUser(KNOWN_PHONE);
  const app = e2e.startApp();

  await until(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  expect(app.stack()).toEqual(['MainShell']);
  // The panel knew the user from the cookie alone.
  expect(e2e.web.element('#user').textContent).toBe('سارا احمدی');
  expect(e2e.standIn.state.apiRequests('GET', '/auth/me')).toHaveLength(1);
  expect(e2e.printed).toHaveLength(1);
});
