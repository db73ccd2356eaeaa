/*
 * Checks the Persian message for each known error code and the generic fallback for other input.
 * Messages are compared as code points, because the zero-width non-joiner is invisible and a plain
 * string diff would hide its loss. The later tests fix exactly where that character and the Arabic
 * semicolon may appear.
 */
import { authErrorMessage, GENERIC_ERROR_MESSAGE } from '../../../src/core/utils/auth_error_messages';

/**
 * Written out instead of reusing the imported constant, so a changed wording in the source makes
 * the test fail.
 */
const GENERIC = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';
const ZWNJ = 0x200c;
const ARABIC_SEMICOLON = '\u061b';

/**
 * Spreading a string walks it by code point, so a surrogate pair would count as one entry.
 */
const codePoints = (text: string) => [...text].map((char) => char.codePointAt(0)!);

describe('authErrorMessage', () => {
  it.each<[string, string]>([
    ['invalid_phone', 'شماره موبایل وارد شده معتبر نیست.'],
    ['user_blocked', 'حساب کاربری شما مسدود شده است.'],
    ['rate_limited_ip', 'درخواست\u200cهای زیادی از این دستگاه ارسال شده\u061b کمی بعد دوباره تلاش کنید.'],
    ['rate_limited_send', 'کد قبلاً برای این شماره ارسال شده\u061b کمی صبر کنید و دوباره تلاش کنید.'],
    ['invalid_input', 'کد وارد شده معتبر نیست.'],
    ['too_many_attempts_blocked', 'تلاش\u200cهای ناموفق زیاد بوده\u061b کمی بعد دوباره تلاش کنید.'],
    ['invalid_code', 'کد وارد شده اشتباه است.'],
    ['network_error', 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'],
  ])('%s', (code, message) => {
    expect(codePoints(authErrorMessage(code))).toEqual(codePoints(message));
  });

  // The look-up is exact: case and trailing spaces matter, and "rate_limited" does not match the
  // two longer codes that begin with it.
  it.each<[string, string | null | undefined]>([
    ['a code in capitals', 'INVALID_CODE'],
    ['a code with a space', 'invalid_code '],
    ['an unknown code', 'rate_limited'],
    ['the empty string', ''],
    ['null', null],
    ['nothing', undefined],
  ])('gives the generic message for %s', (_label, code) => {
    expect(authErrorMessage(code)).toBe(GENERIC);
    expect(GENERIC_ERROR_MESSAGE).toBe(GENERIC);
  });

  it.each<[string, string]>([
    ['rate_limited_ip', 'درخواست'],
    ['too_many_attempts_blocked', 'تلاش'],
  ])('the %s message holds one U+200C, right after "%s" in its first word', (code, stem) => {
    const points = codePoints(authErrorMessage(code));
    // U+200C is not a space, so splitting keeps the stem, the joiner and the suffix together as
    // one word.
    const firstWord = authErrorMessage(code).split(' ')[0];
    expect(points.filter((point) => point === ZWNJ)).toHaveLength(1);
    expect(codePoints(firstWord)).toEqual([...codePoints(stem), ZWNJ, ...codePoints('های')]);
  });

  it('uses U+200C in no other message', () => {
    const others = ['invalid_phone', 'user_blocked', 'rate_limited_send', 'invalid_input', 'invalid_code', 'network_error'];
    // The unknown code brings the generic message into the check as well.
    for (const code of [...others, 'unknown']) {
      expect(codePoints(authErrorMessage(code))).not.toContain(ZWNJ);
    }
  });

  it('writes the three semicolons as the Arabic semicolon', () => {
    const withSemicolon = ['rate_limited_ip', 'rate_limited_send', 'too_many_attempts_blocked'];
    for (const code of withSemicolon) expect(authErrorMessage(code)).toContain(ARABIC_SEMICOLON);
    const all = [...withSemicolon, 'invalid_phone', 'user_blocked', 'invalid_input', 'invalid_code', 'network_error'];
    // Joins all eight messages, so an ASCII semicolon in any one of them fails the test.
    expect(all.map(authErrorMessage).join('')).not.toContain(';');
  });
});
