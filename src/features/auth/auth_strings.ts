import { isolateLtr } from '../../core/utils/bidi';
import { toPersianDigits } from '../../core/utils/persian_digits';
import { persianNumber } from '../../core/utils/persian_numbers';

/** Every text of the sign-in screens, in one place. */
export const loginStrings = {
  title: 'ورود به سولوان',
  subtitle: 'شماره موبایل خود را وارد کنید تا کد ورود ارسال شود.',
  phoneLabel: 'شماره موبایل',
  /** TalkBack's hint for the field: the drawn hint is not a real placeholder. */
  phoneA11yHint: 'مثل ' + toPersianDigits('09123456789'),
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
  checking: 'در حال بررسی کد',
} as const;

export const sheetA11yStrings = {
  paneTitle: legalSheetStrings.title,
  grabberLabel: 'دستگیره',
  expandedValue: 'کامل باز',
  collapsedValue: 'نیمه باز',
  detentValue: 'اندازه {index} از {count}',
  expandActionLabel: 'بزرگ کردن',
  collapseActionLabel: 'کوچک کردن',
} as const;

/** "رقم ۱ از ۵": the spoken name of one code box. */
export function codeBoxLabel(index: number, length: number): string {
  return `رقم ${persianNumber(index + 1)} از ${persianNumber(length)}`;
}

/** "ارسال مجدد تا ۰۹ ثانیه": at least two digits, in Persian digits. */
export function resendCountdownLabel(secondsLeft: number): string {
  const padded = String(Math.max(0, secondsLeft)).padStart(2, '0');
  return otpStrings.resendWaitBefore + toPersianDigits(padded) + otpStrings.resendWaitAfter;
}

/**
 * The line under the title of the code screen, with the number in Persian
 * digits, isolated so that the "+" of "+98" stays in front of it.
 */
export function codeSentLine(phone: string): string {
  return otpStrings.sentBefore + isolateLtr(toPersianDigits(phone)) + otpStrings.sentAfter;
}
