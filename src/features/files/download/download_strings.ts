/** Every text the user sees around a download. */
export const DOWNLOAD_STRINGS = {
  inProgress: 'در حال دانلود...',
  failed: 'دانلود ناموفق بود.',
  completeTitle: 'دانلود کامل شد',
  sizeLabel: 'حجم: ',
  locationLabel: 'مسیر ذخیره: ',
  close: 'بستن',
  open: 'باز کردن',
  cancel: 'لغو',
  cancelLabel: 'لغو دانلود',
  of: 'از',
  bytes: 'بایت',
  kilobytes: 'کیلوبایت',
  megabytes: 'مگابایت',
  gigabytes: 'گیگابایت',
  progressLabel: 'پیشرفت دانلود',
  /** "و ۲ دانلود دیگر در جریان است" */
  othersRunning: (count: string) => `و ${count} دانلود دیگر در جریان است`,
  // The web view's own toast when it hands a download to the system's download manager.
  webViewPermissionMissing: 'برای دانلود فایل، اجازه\u200cی دسترسی به حافظه لازم است.',
} as const;
