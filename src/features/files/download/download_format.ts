import { persianNumber, persianPercent } from '../../../core/utils/persian_numbers';
import { DOWNLOAD_STRINGS } from './download_strings';

/**
 * The units of a size, 1 KB = 1024 B, largest first: the dialog names them
 * in ASCII, the progress snack bar in Persian.
 */
const UNITS = [
  { size: 1024 ** 3, ascii: 'GB', persian: DOWNLOAD_STRINGS.gigabytes },
  { size: 1024 ** 2, ascii: 'MB', persian: DOWNLOAD_STRINGS.megabytes },
  { size: 1024, ascii: 'KB', persian: DOWNLOAD_STRINGS.kilobytes },
  { size: 1, ascii: 'B', persian: DOWNLOAD_STRINGS.bytes },
] as const;

type Unit = (typeof UNITS)[number];

/** The unit a size is written in, chosen before rounding: 1,048,575 bytes are 1024.0 KB. */
const unitFor = (bytes: number): Unit => UNITS.find((unit) => bytes >= unit.size) ?? UNITS[UNITS.length - 1];

/** Whole bytes, or the size in a larger unit (rounded where it is written). */
const inUnit = (bytes: number, unit: Unit): number => (unit.size === 1 ? Math.trunc(bytes) : bytes / unit.size);

/**
 * The size the completion dialog shows: ASCII digits, "." and always one
 * decimal above bytes ("512 B", "1.5 KB", "1024.0 KB").
 */
export function formatBytes(bytes: number): string {
  const unit = unitFor(bytes);
  const value = inUnit(bytes, unit);
  return `${unit.size === 1 ? String(value) : value.toFixed(1)} ${unit.ascii}`;
}

/** A size in a unit for the snack bar: Persian, one decimal at most ("۸۴٫۳", "۲۰۰"). */
function persianAmount(bytes: number, unit: Unit): string {
  return persianNumber(inUnit(bytes, unit), unit.size === 1 ? 0 : 1);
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
    return `${persianAmount(received, unit)} ${unit.persian}`;
  }
  const unit = unitFor(total);
  const percent = persianPercent(percentDone(received, total));
  return `${percent} \u2014 ${persianAmount(received, unit)} ${DOWNLOAD_STRINGS.of} ${persianAmount(total, unit)} ${unit.persian}`;
}
