import { toPersianDigits } from '../../core/utils/persian_digits';

/** Every text of the sign-in screens, in one place. */
export const loginStrings = {
  title: 'ورود به سولوان',
  subtitle: 'شماره موبایل خود را وارد کنید تا کد ورود ارسال شود.',
  phoneLabel: 'شماره موبایل',
  phoneHint: toPersianDigits('6789 345 0912'),
  continueButton: 'ادامه',
  consentBefore: 'ورود یا ثبت\u200cنام شما به معنی پذیرش ',
  consentLink: 'قوانین و مقررات',
  consentAfter: ' و حریم خصوصی است.',
  phoneEmpty: 'شماره موبایل را وارد کنید.',
  phoneInvalid: 'شماره موبایل باید مثل ۰۹۱۲۳۴۵۶۷۸۹ باشد.',
} as const;

export const legalSheetStrings = {
  title: 'قوانین و مقررات ثبت\u200cنام و حریم خصوصی',
} as const;

export const otpStrings = {
  title: 'کد تایید را وارد کنید',
  sentBefore: 'کدی که برای ',
  sentAfter: ' پیامک شد را وارد کنید.',
  editNumber: 'ویرایش شماره',
  resend: 'ارسال مجدد کد',
  resendWaitBefore: 'ارسال مجدد تا ',
  resendWaitAfter: ' ثانیه',
  newCodeSent: 'کد جدید ارسال شد.',
} as const;

/** "ارسال مجدد تا ۰۹ ثانیه": at least two digits, in Persian digits. */
export function resendCountdownLabel(secondsLeft: number): string {
  const padded = String(Math.max(0, secondsLeft)).padStart(2, '0');
  return otpStrings.resendWaitBefore + toPersianDigits(padded) + otpStrings.resendWaitAfter;
}

/** The line under the title of the code screen, with the number in Persian digits. */
export function codeSentLine(phone: string): string {
  return otpStrings.sentBefore + toPersianDigits(phone) + otpStrings.sentAfter;
}
