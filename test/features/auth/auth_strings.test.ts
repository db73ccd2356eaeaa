/*
 * Checks the Persian labels of the code entry: a zero-based box index is read from one, and the
 * countdown is padded to two digits and stops at zero.
 */
import { codeBoxLabel, otpStrings, resendCountdownLabel } from '../../../src/features/auth/auth_strings';

it.each<[number, number, string]>([
  [0, 5, 'رقم ۱ از ۵'],
  [4, 5, 'رقم ۵ از ۵'],
  [9, 12, 'رقم ۱۰ از ۱۲'],
])('box %p of %p is called %s', (index, length, label) => {
  expect(codeBoxLabel(index, length)).toBe(label);
});

it.each<[number, string]>([
  [120, '۱۲۰'],
  [9, '۰۹'],
  [0, '۰۰'],
  [-3, '۰۰'],
])('%p seconds left read %s', (seconds, shown) => {
  expect(resendCountdownLabel(seconds)).toBe(otpStrings.resendWaitBefore + shown + otpStrings.resendWaitAfter);
});
