/** Every text the user sees around a download. */
export const DOWNLOAD_STRINGS = {
  inProgress: 'در حال دانلود...',
  failed: 'دانلود ناموفق بود.',
  completeTitle: 'دانلود کامل شد',
  sizeLabel: 'حجم: ',
  locationLabel: 'مسیر ذخیره: ',
  close: 'بستن',
  open: 'باز کردن',
} as const;
