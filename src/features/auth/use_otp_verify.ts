import { useCallback, useEffect, useRef, useState } from 'react';
import { GENERIC_ERROR_MESSAGE, authErrorMessage } from '../../core/utils/auth_error_messages';
import { useMounted } from '../../core/utils/use_mounted';
import { useSnackbar } from '../../core/ui/snackbar';
import { resetTo, type AppNavigation } from '../../navigation';
import { AuthService, SignedInWithoutUserError, type VerifyOtpResult } from '../../services/auth_service';
import { DeviceRegistrationService } from '../../services/device_registration_service';
import { otpStrings } from './auth_strings';
import { requestOtpStep } from './request_otp_step';
import { reportUncaughtError } from '../../services/error_reporting_service';
import { session } from '../session/session_runner';
import { OtpBoxesController } from './widgets/otp_boxes';

const RESEND_WAIT_SECONDS = 120;
const NEW_CODE_SNACK_MS = 4000;

export interface OtpVerify {
  boxesController: OtpBoxesController;
  verifying: boolean;
  resending: boolean;
  secondsLeft: number;
  canResend: boolean;
  resend(): Promise<void>;
  onCodeCompleted(code: string): Promise<void>;
}

/**
 * The verification's result; null for an answer of the wrong shape, which is
 * reported. An accepted code whose user record is unusable has stored the
 * token, which is what the gate trusts: that counts as signed in, so that
 * the screen never holds a signed-in user.
 */
async function verifyReported(auth: AuthService, phone: string, code: string): Promise<VerifyOtpResult | null> {
  try {
    return await auth.verifyOtp(phone, code);
  } catch (unexpected) {
    reportUncaughtError(unexpected);
    if (unexpected instanceof SignedInWithoutUserError) {
      return { success: true, needsProfile: unexpected.needsProfile, token: unexpected.token };
    }
    return null;
  }
}

/** The code screen's state: the countdown, the resend and the verification. */
export function useOtpVerify(phone: string, navigation: Pick<AppNavigation, 'dispatch'>): OtpVerify {
  const mounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const [boxesController] = useState(() => new OtpBoxesController());
  const { showSnack, dismissSnack } = useSnackbar();
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const resendingRef = useRef(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_SECONDS);
  const secondsRef = useRef(RESEND_WAIT_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const armTimer = useCallback(() => {
    stopTimer();
    timer.current = setInterval(() => {
      if (secondsRef.current > 1) {
        secondsRef.current -= 1;
      } else {
        stopTimer();
        secondsRef.current = 0;
      }
      setSecondsLeft(secondsRef.current);
    }, 1000);
  }, [stopTimer]);

  /** (Re)starts the countdown at 120 seconds. */
  const startTimer = useCallback(() => {
    secondsRef.current = RESEND_WAIT_SECONDS;
    setSecondsLeft(RESEND_WAIT_SECONDS);
    armTimer();
  }, [armTimer]);

  // The state starts at 120 already; only the ticking has to begin.
  useEffect(() => {
    armTimer();
    return stopTimer;
  }, [armTimer, stopTimer]);

  const setResendingFlag = useCallback((value: boolean) => {
    resendingRef.current = value;
    setResending(value);
  }, []);

  const canResend = secondsLeft <= 0 && !resending;

  const resend = useCallback(async () => {
    if (resendingRef.current || secondsRef.current > 0) return;
    setResendingFlag(true);
    const result = await requestOtpStep(auth, phone, { mounted, setBusy: setResendingFlag, showSnack });
    if (result === null) return;
    if (result.success) {
      boxesController.clear();
      startTimer();
      showSnack(otpStrings.newCodeSent, { duration: NEW_CODE_SNACK_MS });
    } else {
      showSnack(authErrorMessage(result.error));
    }
  }, [auth, boxesController, mounted, phone, setResendingFlag, showSnack, startTimer]);

  const onCodeCompleted = useCallback(
    async (code: string) => {
      setVerifying(true);
      const result = await verifyReported(auth, phone, code);
      if (!mounted.current) return;
      setVerifying(false);
      if (result?.success) {
        if (result.token !== undefined) session.signedIn(result.token);
        void new DeviceRegistrationService().linkDevice();
        // The cookie is in place before the shell mounts, so its web view loads at once.
        await session.prepareCookie();
        if (!mounted.current) return;
        // A wrong code's message must not stay over the shell.
        dismissSnack();
        resetTo(navigation, 'MainShell');
      } else {
        // Like any failed verification: empty boxes, so a new code can be typed.
        boxesController.clear();
        showSnack(result ? authErrorMessage(result.error) : GENERIC_ERROR_MESSAGE);
      }
    },
    [auth, boxesController, dismissSnack, mounted, navigation, phone, showSnack],
  );

  return { boxesController, verifying, resending, secondsLeft, canResend, resend, onCodeCompleted };
}
