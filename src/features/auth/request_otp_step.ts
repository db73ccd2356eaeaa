import type { RefObject } from 'react';
import { GENERIC_ERROR_MESSAGE } from '../../core/utils/auth_error_messages';
import type { AuthService, RequestOtpResult } from '../../services/auth_service';
import { reportUncaughtError } from '../../services/error_reporting_service';

interface RequestOtpScreen {
  mounted: RefObject<boolean>;
  setBusy(value: boolean): void;
  showSnack(message: string): void;
}

/**
 * Asks the backend for a code while the screen shows `busy`. An unexpected
 * throw is reported and shown as the generic text. Resolves with the answer
 * once busy is cleared, or null when there is nothing left to do: the throw
 * was handled, or the screen has gone.
 */
export async function requestOtpStep(
  auth: AuthService,
  phone: string,
  screen: RequestOtpScreen,
): Promise<RequestOtpResult | null> {
  let result: RequestOtpResult;
  try {
    result = await auth.requestOtp(phone);
  } catch (unexpected) {
    reportUncaughtError(unexpected);
    if (!screen.mounted.current) return null;
    screen.setBusy(false);
    screen.showSnack(GENERIC_ERROR_MESSAGE);
    return null;
  }
  if (!screen.mounted.current) return null;
  screen.setBusy(false);
  return result;
}
