/** Texts of the signed-in shell. */
export const shellStrings = {
  pageLoadFailed: 'صفحه لود نشد. اتصال اینترنت خود را بررسی کنید.',
  retry: 'تلاش مجدد',
  // "دکمه‌ی" carries a half-space.
  exitHint: 'برای خروج از برنامه، دوباره دکمه\u200cی برگشت را بزنید',
} as const;
