/** Texts of the signed-in shell. */
export const shellStrings = {
  pageLoadFailed: 'صفحه لود نشد. اتصال اینترنت خود را بررسی کنید.',
  retry: 'تلاش مجدد',
  // "دکمه‌ی" carries a half-space.
  exitHint: 'برای خروج از برنامه، دوباره دکمه\u200cی برگشت را بزنید',
  // Toasts of the web view's own downloads, which go to the system's download manager.
  downloading: 'در حال دانلود...',
  downloadPermissionMissing: 'برای دانلود فایل، اجازه\u200cی دسترسی به حافظه لازم است.',
} as const;
