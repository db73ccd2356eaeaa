/*
 * Tests the typing rules of the sign-in fields and the validation of the finished phone number.
 * The edit functions take the old and the new text, plus an optional selection, and return what
 * the field should hold. They filter and limit while typing but do not judge the number: "++۹۸"
 * may be typed, yet two plus signs fail validation.
 */
import { applyCodeBoxEdit, applyPhoneEdit, limitLength } from '../../../src/features/auth/input_rules';
import { validatePhone } from '../../../src/features/auth/login_phone_screen';

const INVALID = 'شماره موبایل باید مثل ۰۹۱۲۳۴۵۶۷۸۹ باشد.';
const EMPTY = 'شماره موبایل را وارد کنید.';

describe('validatePhone', () => {
  // Accepted are 09 plus nine digits or +98 plus ten, in ASCII or Persian digits, with outer
  // spaces ignored. Null, undefined and blank text give the "enter a number" message, everything
  // else the format message.
  it.each<[string | null | undefined, string | null]>([
    ['09123456789', null],
    ['+989123456789', null],
    ['۰۹۱۲۳۴۵۶۷۸۹', null],
    ['+۹۸۹۱۲۳۴۵۶۷۸۹', null],
    ['  09123456789 ', null],
    ['', EMPTY],
    ['   ', EMPTY],
    [null, EMPTY],
    [undefined, EMPTY],
    ['989123456789', INVALID],
    ['00989123456789', INVALID],
    ['9123456789', INVALID],
    ['0912345678', INVALID],
    ['091234567890', INVALID],
    ['++989123456789', INVALID],
    ['0912345678+', INVALID],
    // Arabic-Indic digits are not Persian digits.
    ['٠٩١٢٣٤٥٦٧٨٩', INVALID],
  ])('%j gives %j', (value, expected) => {
    expect(validatePhone(value)).toBe(expected);
  });
});

describe('applyPhoneEdit', () => {
  // The limit of 13 applies to what is left after filtering: "0912 - 345 - 6789" has 17 characters
  // but only 11 digits, so nothing is cut.
  it.each([
    ['ASCII digits show as Persian', '', '0912', '۰۹۱۲'],
    ['spaces and dashes are dropped', '', '0912 345-6789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['letters are dropped', '', '09a12', '۰۹۱۲'],
    ['Arabic-Indic digits are dropped', '', '٠٩١٢0912', '۰۹۱۲'],
    ['plus signs stay, however many', '', '++98', '++۹۸'],
    ['Persian digits stay', '', '۰۹۱۲', '۰۹۱۲'],
    ['a pasted 13-character number fits', '', '+989123456789', '+۹۸۹۱۲۳۴۵۶۷۸۹'],
    ['a 14th character typed into a full field is refused', '+۹۸۹۱۲۳۴۵۶۷۸۹', '+۹۸۹۱۲۳۴۵۶۷۸۹1', '+۹۸۹۱۲۳۴۵۶۷۸۹'],
    ['a longer paste into a shorter field is cut at 13', '۰۹', '۰۹12345678901234', '۰۹۱۲۳۴۵۶۷۸۹۰۱'],
    ['the length counts after the filter', '', '0912 - 345 - 6789', '۰۹۱۲۳۴۵۶۷۸۹'],
  ])('%s', (_name, oldText, newText, expected) => {
    expect(applyPhoneEdit({ oldText, newText })).toBe(expected);
  });

  it('replaces a selected full field with a long paste, cut at 13', () => {
    const full = '+۹۸۹۱۲۳۴۵۶۷۸۹';
    // The selection covers all 13 old characters, so they do not count against the limit. The 14
    // pasted digits are cut to 13, whereas an insertion into a full field without a selection is
    // refused.
    expect(applyPhoneEdit({ oldText: full, newText: '09111111111222', selection: { start: 0, end: 13 } })).toBe(
      '۰۹۱۱۱۱۱۱۱۱۱۲۲',
    );
  });
});

describe('applyCodeBoxEdit', () => {
  it.each([
    ['an ASCII digit shows as Persian', '', '7', '۷'],
    ['a Persian digit stays', '', '۷', '۷'],
    ['a pasted code keeps its first digit', '', '12345', '۱'],
    ['typing into a full box changes nothing', '۱', '۱2', '۱'],
    ['deleting empties the box', '۱', '', ''],
    ['letters are refused', '', 'a', ''],
    ['a space is refused', '', ' ', ''],
    ['Arabic-Indic digits are refused', '', '٣', ''],
    ['a letter before a digit is dropped first', '', 'a1', '۱'],
  ])('%s', (_name, oldText, newText, expected) => {
    expect(applyCodeBoxEdit({ oldText, newText })).toBe(expected);
  });

  it('replaces a selected digit', () => {
    // The old digit is selected and gives up its place, so the first typed digit wins. Without the
    // selection the box would count as full and keep its digit.
    expect(applyCodeBoxEdit({ oldText: '۱', newText: '29', selection: { start: 0, end: 1 } })).toBe('۲');
  });
});

describe('limitLength', () => {
  it('counts characters outside the basic plane once', () => {
    // Each emoji takes two UTF-16 units, so a limit based on string length would already cut this
    // text of length 4.
    expect(limitLength('', '😀😀', 2, true)).toBe('😀😀');
    expect(limitLength('', '😀😀😀', 2, true)).toBe('😀😀');
  });
});
