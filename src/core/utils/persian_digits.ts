/** EXTENDED ARABIC-INDIC DIGIT ZERO to NINE (U+06F0..U+06F9). */
const PERSIAN_DIGITS = ['۰', '۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹'] as const;

/** Each ASCII digit becomes its Persian digit; everything else is kept. */
export function toPersianDigits(text: string): string {
  let result = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    result += code >= 0x30 && code <= 0x39 ? PERSIAN_DIGITS[code - 0x30] : char;
  }
  return result;
}

/** Each Persian digit becomes its ASCII digit; Arabic-Indic digits are kept. */
export function toEnglishDigits(text: string): string {
  let result = '';
  for (const char of text) {
    const index = (PERSIAN_DIGITS as readonly string[]).indexOf(char);
    result += index >= 0 ? String(index) : char;
  }
  return result;
}

export interface TextSelection {
  start: number;
  end: number;
}

export interface EditingValue {
  text: string;
  selection: TextSelection;
}

/**
 * Shows ASCII digits as Persian digits while the user types. Each replaced
 * character is one UTF-16 unit wide, so the selection stays valid as it is.
 */
export const PersianDigitsInputFormatter = {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return { text: toPersianDigits(newValue.text), selection: { ...newValue.selection } };
  },
};
