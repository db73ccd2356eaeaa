import { toEnglishDigits } from '../../core/utils/persian_digits';
import { loginStrings } from './auth_strings';

/** "09" and nine digits, or "+989" and nine digits, nothing around them. */
const PHONE_PATTERN = /^(09\d{9}|\+989\d{9})$/;

/** The phone field's validator: an error text, or null when the number is fine. */
export function validatePhone(value?: string | null): string | null {
  const phone = toEnglishDigits((value ?? '').trim());
  if (phone === '') return loginStrings.phoneEmpty;
  if (!PHONE_PATTERN.test(phone)) return loginStrings.phoneInvalid;
  return null;
}
