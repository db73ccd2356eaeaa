/**
 * Numbers as Persian text, through the runtime's Intl data for "fa": Persian
 * digits, "٫" (U+066B) as the decimal sign, "٪" (U+066A) after a percentage.
 * On the phone Hermes formats with Android's ICU (android.icu.text.DecimalFormat
 * from Android 7, the app's oldest, with half-up rounding), whose "fa" data
 * gives exactly these signs; Node and Chromium give the same text.
 * Grouping is off: "۱۰۲۴", as the texts have always read, not "۱٬۰۲۴".
 * Digit strings that are not numbers (a phone number, a code, a clock) keep
 * their form through toPersianDigits.
 */

interface PersianFormats {
  whole: Intl.NumberFormat;
  tenths: Intl.NumberFormat;
  percent: Intl.NumberFormat;
}

let formats: PersianFormats | null = null;

// Made on first use: each one is a call into the platform's ICU on the phone.
function persianFormats(): PersianFormats {
  formats ??= {
    whole: new Intl.NumberFormat('fa', { maximumFractionDigits: 0, useGrouping: false }),
    tenths: new Intl.NumberFormat('fa', { maximumFractionDigits: 1, useGrouping: false }),
    percent: new Intl.NumberFormat('fa', { style: 'percent', maximumFractionDigits: 0, useGrouping: false }),
  };
  return formats;
}

/** A number in Persian, rounded half up to a whole number or to one decimal; a trailing ".0" is left out. */
export function persianNumber(value: number, fractionDigits: 0 | 1 = 0): string {
  const { whole, tenths } = persianFormats();
  return (fractionDigits === 0 ? whole : tenths).format(value);
}

/** A whole percentage (42 for 42 %) in Persian: "۴۲٪". */
export function persianPercent(percent: number): string {
  return persianFormats().percent.format(percent / 100);
}
