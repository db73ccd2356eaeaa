import { toPersianDigits } from '../../../core/utils/persian_digits';
import { DOWNLOAD_STRINGS } from './download_strings';

/** Size text with 1 KB = 1024 B; the unit is chosen before rounding. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb.toFixed(1)} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb.toFixed(1)} MB`;
  return `${(mb / 1024).toFixed(1)} GB`;
}

const UNITS = [
  { size: 1024 ** 3, name: DOWNLOAD_STRINGS.gigabytes },
  { size: 1024 ** 2, name: DOWNLOAD_STRINGS.megabytes },
  { size: 1024, name: DOWNLOAD_STRINGS.kilobytes },
  { size: 1, name: DOWNLOAD_STRINGS.bytes },
] as const;

type Unit = (typeof UNITS)[number];

const unitFor = (bytes: number): Unit => UNITS.find((unit) => bytes >= unit.size) ?? UNITS[UNITS.length - 1];

/** A size in a unit, one decimal at most, in Persian digits with the Persian decimal sign. */
function amount(bytes: number, unit: Unit): string {
  const value = unit.size === 1 ? String(Math.trunc(bytes)) : (bytes / unit.size).toFixed(1).replace(/\.0$/, '');
  return toPersianDigits(value.replace('.', '\u066b'));
}

/** Whole percent done, 0 to 100. */
export function percentDone(received: number, total: number): number {
  return Math.min(100, Math.max(0, Math.floor((received / total) * 100)));
}

/**
 * What a running download says: "۴۲٪ — ۸۴٫۳ از ۲۰۰ مگابایت" when its length
 * is known (both sizes in the unit of the whole), else the size so far.
 */
export function progressText(received: number, total: number | null): string {
  if (total === null || total <= 0) {
    const unit = unitFor(received);
    return `${amount(received, unit)} ${unit.name}`;
  }
  const unit = unitFor(total);
  const percent = toPersianDigits(String(percentDone(received, total)));
  return `${percent}\u066a \u2014 ${amount(received, unit)} ${DOWNLOAD_STRINGS.of} ${amount(total, unit)} ${unit.name}`;
}
