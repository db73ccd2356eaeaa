/*
 * Keeps what is typed in the phone field and turns a press of continue into a code request. Edits
 * pass through applyPhoneEdit into a ref and a state: the callbacks read the ref, which is current
 * at once, and the screen draws the state. A press validates the text, asks for a code through
 * requestOtpStep, and on success opens the code screen with the normalised number.
 */
import { useCallback, useRef, useState } from 'react';
import { authErrorMessage } from '../../core/utils/auth_error_messages';
import { toEnglishDigits, type TextSelection } from '../../core/utils/persian_digits';
import { useMounted } from '../../core/utils/use_mounted';
import { useSnackbar } from '../../core/ui/snackbar';
import { pushRoute, type AppNavigation } from '../../navigation';
import { keyboard } from '../../platform/keyboard';
import { AuthService } from '../../services/auth_service';
import { applyPhoneEdit } from './input_rules';
import { validatePhone } from './phone_validation';
import { requestOtpStep } from './request_otp_step';

export interface PhoneLogin {
  phoneText: string;
  /** The validator's text from the last press, kept until the next one. */
  error: string | null;
  busy: boolean;
  onChangeText(text: string): void;
  onSelectionChange(selection: TextSelection): void;
  submit(): Promise<void>;
}

/** The phone login's state and its continue action. */
export function usePhoneLogin(navigation: Pick<AppNavigation, 'dispatch'>): PhoneLogin {
  const mounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const { showSnack } = useSnackbar();
  const [phoneText, setPhoneText] = useState('');
  const textRef = useRef('');
  const selection = useRef<TextSelection | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const onChangeText = useCallback((text: string) => {
    // Starts from the ref, not phoneText, so a second edit before the next render builds on the
    // first.
    const next = applyPhoneEdit({ oldText: textRef.current, newText: text, selection: selection.current });
    textRef.current = next;
    // Puts the caret at the end until onSelectionChange reports another place.
    selection.current = { start: next.length, end: next.length };
    setPhoneText(next);
  }, []);

  const onSelectionChange = useCallback((next: TextSelection) => {
    selection.current = next;
  }, []);

  const setBusyFlag = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  const submit = useCallback(async () => {
    // A second press before the disabled button is drawn sends nothing.
    if (busyRef.current) return;
    // Takes the focus from the field and closes the keyboard.
    keyboard.dismiss();
    const invalid = validatePhone(textRef.current);
    // A valid number gives null here, which also clears the previous press's error.
    setError(invalid);
    if (invalid !== null) return;

    // Set before the await, so a second press meets busyRef; requestOtpStep clears it.
    setBusyFlag(true);
    // The validator normalises only its own copy, so " 09123456789 " must be trimmed again here.
    const phone = toEnglishDigits(textRef.current.trim());
    const result = await requestOtpStep(auth, phone, { mounted, setBusy: setBusyFlag, showSnack });
    if (result === null) return;
    if (result.success) pushRoute(navigation, 'OtpVerify', { phone });
    else showSnack(authErrorMessage(result.error));
  }, [auth, mounted, navigation, setBusyFlag, showSnack]);

  return { phoneText, error, busy, onChangeText, onSelectionChange, submit };
}
