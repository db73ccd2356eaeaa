/*
 * Checks the conversion between ASCII and Persian digits and the input formatter that applies it
 * while the user types. Both converters must leave other characters alone and keep the string's
 * length, which is what lets the formatter carry the selection over unchanged. Expected strings
 * are compared by code point, since digits from different sets can look alike.
 */
import {
  PersianDigitsInputFormatter,
  toEnglishDigits,
  toPersianDigits,
  type EditingValue,
} from '../../../src/core/utils/persian_digits';

/**
 * Hexadecimal, so that a failure shows values in the same form as the escapes in the tables.
 */
const codePoints = (text: string) => [...text].map((char) => char.codePointAt(0)!.toString(16));

// Written with escapes so that the table shows which digit set each case holds.
const PERSIAN_0_TO_9 = '\u06f0\u06f1\u06f2\u06f3\u06f4\u06f5\u06f6\u06f7\u06f8\u06f9';
/**
 * A separate set from the Persian digits, though several look the same. Neither converter touches
 * it.
 */
const ARABIC_INDIC_0_TO_9 = '\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669';

describe('toPersianDigits', () => {
  it.each<[string, string, string]>([
    ['every ASCII digit', '0123456789', PERSIAN_0_TO_9],
    ['a phone with a plus sign', '+989123456789', '+\u06f9\u06f8\u06f9\u06f1\u06f2\u06f3\u06f4\u06f5\u06f6\u06f7\u06f8\u06f9'],
    ['Latin letters, spaces and digits', 'Code 42 ok', 'Code \u06f4\u06f2 ok'],
    ['Persian letters', 'سولوان ۲ و 3', 'سولوان ۲ و \u06f3'],
    ['Arabic-Indic digits, kept', ARABIC_INDIC_0_TO_9, ARABIC_INDIC_0_TO_9],
    ['an emoji beside digits', '1😀2', '\u06f1😀\u06f2'],
    ['a character outside the basic plane', '𝟘9𐍈', '𝟘\u06f9𐍈'],
    ['the empty string', '', ''],
    ['a countdown', '01:59', '\u06f0\u06f1:\u06f5\u06f9'],
  ])('%s', (_label, input, expected) => {
    const output = toPersianDigits(input);
    expect(codePoints(output)).toEqual(codePoints(expected));
    // Length in UTF-16 units must not change, as text offsets are counted in them. An emoji takes
    // two units before and after.
    expect(output).toHaveLength(input.length);
  });
});

describe('toEnglishDigits', () => {
  it.each<[string, string, string]>([
    ['every Persian digit', PERSIAN_0_TO_9, '0123456789'],
    ['ASCII digits, kept', '0123456789', '0123456789'],
    ['Arabic-Indic digits, kept', ARABIC_INDIC_0_TO_9, ARABIC_INDIC_0_TO_9],
    ['a mixed phone number', '+\u06f9\u06f8912\u06f3\u0664', '+989123\u0664'],
    ['letters and an emoji', 'کد \u06f5 😀 x', 'کد 5 😀 x'],
    ['the empty string', '', ''],
  ])('%s', (_label, input, expected) => {
    const output = toEnglishDigits(input);
    expect(codePoints(output)).toEqual(codePoints(expected));
    expect(output).toHaveLength(input.length);
  });

  // The round trip holds only for text without Persian digits: "۲" would come back as "2". The
  // Arabic-Indic digits pass through both ways.
  it.each(['09123456789', '+98 912-345', 'abc 😀 ١٢٣', 'سولوان 2026', ''])(
    'undoes toPersianDigits for %p',
    (text) => {
      expect(toEnglishDigits(toPersianDigits(text))).toBe(text);
    },
  );
});

describe('PersianDigitsInputFormatter.formatEditUpdate', () => {
  // Without an end the selection is collapsed, which is a plain caret at start.
  const value = (text: string, start: number, end = start): EditingValue => ({ text, selection: { start, end } });

  // In each case the result is the new value with its ASCII digits converted and its selection
  // kept. The pasted text has nine units, so the caret stays at 9; in the range case it stays 1 to
  // 3.
  it.each<[string, EditingValue, EditingValue, EditingValue]>([
    ['typing an ASCII digit', value('\u06f0\u06f9', 2), value('\u06f0\u06f91', 3), value('\u06f0\u06f9\u06f1', 3)],
    ['typing in the middle', value('\u06f0\u06f2', 1), value('\u06f05\u06f2', 2), value('\u06f0\u06f5\u06f2', 2)],
    ['pasting a mixed string', value('', 0), value('+98۹12 34', 9), value('+\u06f9\u06f8\u06f9\u06f1\u06f2 \u06f3\u06f4', 9)],
    ['a selection range', value('123', 0, 3), value('123', 1, 3), value('\u06f1\u06f2\u06f3', 1, 3)],
    ['deleting everything', value('\u06f1', 1), value('', 0), value('', 0)],
  ])('%s', (_label, oldValue, newValue, expected) => {
    // A deep copy, so that a change made to the old value in place, including its selection, would
    // show up.
    const before = structuredClone(oldValue);
    const result = PersianDigitsInputFormatter.formatEditUpdate(oldValue, newValue);
    expect(result).toEqual(expected);
    expect(oldValue).toEqual(before);
  });
});
