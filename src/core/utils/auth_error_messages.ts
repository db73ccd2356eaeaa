/** Persian sentences for the error codes of the sign-in calls. */
const MESSAGES: readonly (readonly [code: string, message: string])[] = [
  ['invalid_phone', 'شماره موبایل وارد شده معتبر نیست.'],
  ['user_blocked', 'حساب کاربری شما مسدود شده است.'],
  ['rate_limited_ip', 'درخواست\u200cهای زیادی از این دستگاه ارسال شده؛ کمی بعد دوباره تلاش کنید.'],
  ['rate_limited_send', 'کد قبلاً برای این شماره ارسال شده؛ کمی صبر کنید و دوباره تلاش کنید.'],
  ['invalid_input', 'کد وارد شده معتبر نیست.'],
  ['too_many_attempts_blocked', 'تلاش\u200cهای ناموفق زیاد بوده؛ کمی بعد دوباره تلاش کنید.'],
  ['invalid_code', 'کد وارد شده اشتباه است.'],
  ['network_error', 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'],
];

export const GENERIC_ERROR_MESSAGE = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';

/** The message for a code, compared exactly; anything else gets the generic one. */
export function authErrorMessage(code?: string | null): string {
  return MESSAGES.find(([key]) => key === code)?.[1] ?? GENERIC_ERROR_MESSAGE;
}
