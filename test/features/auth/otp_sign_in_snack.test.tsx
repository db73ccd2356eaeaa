/*
 * Follows one user through a wrong code and then the right one, and checks that the error message
 * does not follow into the shell. The backend refuses the first verification and accepts the next,
 * and filling the last box starts each attempt.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../../src/navigation';
import { setUpTestBackend } from '../../backend';
import { renderApp } from '../../render';

const backend = setUpTestBackend();

const PHONE = '09123456789';
const WRONG_CODE = 'کد وارد شده اشتباه است.';

const typeCode = (code: string) =>
  code.split('').forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit));

describe('signing in after a wrong code', () => {
  it('takes the wrong-code snack bar away when the right code opens the shell', async () => {
    let calls = 0;
    backend.onApi('POST', '/auth/verify-otp', () =>
      ++calls === 1
        ? { json: { success: false, error: 'invalid_code' } }
        : { json: { success: true, token: 'tok-new', user: { id: 7, phone: PHONE, first_name: null } } },
    );
    backend.onApi('POST', '/app/device/link', { json: { success: true } });
    const app = renderApp('LoginPhone');
    act(() => navigationRef.dispatch(StackActions.push('OtpVerify', { phone: PHONE })));

    typeCode('12345');
    // This wait is needed before typing again, because the boxes ignore input while the first code
    // is being verified.
    expect(await screen.findByText(WRONG_CODE)).toBeTruthy();
    typeCode('54321');

    await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
    expect(screen.queryByText(WRONG_CODE)).toBeNull();
  });
});
