/*
 * Pins the layout of the legal text by line position, and the exact half-spaces in two sign-in
 * texts. The layout tests share one split of the text into lines, counted from zero, so a line
 * added or removed shifts the later expectations.
 */
import { legalSheetStrings, loginStrings } from '../../../src/features/auth/auth_strings';
import { LEGAL_RULES_TEXT } from '../../../src/features/auth/legal_rules_text';

/**
 * Written as an escape because the character is invisible in source text.
 */
const ZWNJ = '\u200c';

/**
 * Listed in the order of the text; the position in this array determines the line where a heading
 * is expected.
 */
const SUB_HEADINGS = [
  'شروع رسمی دوره:',
  'عدم استرداد شهریه:',
  'انتخاب اساتید:',
  'غیبت در کلاس:',
  'غیبت بیش از حد مجاز:',
  'آزمون پایان دوره:',
  'آزمون مجدد:',
  `پیش${ZWNJ}نیاز دوره عملی:`,
  `زمان${ZWNJ}بندی آزمون:`,
  'حفاظت از اموال موسسه:',
  'رعایت نظم آموزشی:',
  `حق فسخ یک${ZWNJ}طرفه موسسه:`,
];

const FIRST_HEADING = `✅ قوانین و مقررات ثبت${ZWNJ}نام در موسسه آموزش حسابداری سولوان`;
const PRIVACY_HEADING = '🔐 قوانین حریم خصوصی و حفاظت از اطلاعات کاربران';

describe('the legal rules text', () => {
  const lines = LEGAL_RULES_TEXT.split('\n');

  it('has 57 lines and ends with a line break', () => {
    expect(LEGAL_RULES_TEXT.endsWith('\n')).toBe(true);
    expect(LEGAL_RULES_TEXT.endsWith('\n\n')).toBe(false);
    // The final line break leaves an empty last element after the split, which is not counted as a
    // line.
    expect(lines.slice(0, -1)).toHaveLength(57);
  });

  it('opens with the first heading, then each sub-heading on its own line above one paragraph', () => {
    expect(lines[0]).toBe(FIRST_HEADING);
    SUB_HEADINGS.forEach((heading, index) => {
      const at = 2 + index * 3;
      expect(lines[at - 1]).toBe('');
      expect(lines[at]).toBe(heading);
      expect(lines[at + 1].length).toBeGreaterThan(20);
      expect(lines[at + 1].endsWith(':')).toBe(false);
    });
  });

  it('puts the privacy section after two empty lines, with six paragraphs and a five-line list', () => {
    const heading = lines.indexOf(PRIVACY_HEADING);
    expect(heading).toBe(39);
    expect(lines.slice(heading - 2, heading)).toEqual(['', '']);
    expect(lines[heading - 3]).not.toBe('');

    expect(lines[heading + 1]).toBe('');
    // Splitting at empty lines gives whole blocks; only the one with a list still contains single
    // line breaks.
    const blocks = lines.slice(heading + 2, -1).join('\n').split('\n\n');
    expect(blocks).toHaveLength(6);
    const withList = blocks.filter((block) => block.includes('\n'));
    expect(withList).toHaveLength(1);
    const [intro, ...items] = withList[0].split('\n');
    expect(intro.endsWith(':')).toBe(true);
    expect(items).toHaveLength(5);
    items.forEach((item) => expect(item.startsWith('- ')).toBe(true));
  });

  it('separates blocks by exactly one empty line elsewhere', () => {
    // Cuts off the three line breaks before the privacy heading, which form the one permitted
    // double gap and would fail the check below.
    const firstSection = LEGAL_RULES_TEXT.slice(0, LEGAL_RULES_TEXT.indexOf(PRIVACY_HEADING) - 3);
    expect(firstSection.includes('\n\n\n')).toBe(false);
    const privacy = LEGAL_RULES_TEXT.slice(LEGAL_RULES_TEXT.indexOf(PRIVACY_HEADING));
    expect(privacy.includes('\n\n\n')).toBe(false);
  });
});

describe('half-spaces in the sign-in texts', () => {
  it.each([
    ['the sheet title', legalSheetStrings.title, 'قوانین و مقررات ثبت\u200cنام و حریم خصوصی'],
    ['the consent line', loginStrings.consentBefore, 'ورود یا ثبت\u200cنام شما به معنی پذیرش '],
  ])('%s writes ثبت‌نام with U+200C', (_name, text, expected) => {
    // Compares code points, so a missing or different half-space shows up as a number (U+200C is
    // 8204) and not as two strings that look alike.
    expect([...text].map((c) => c.codePointAt(0))).toEqual([...expected].map((c) => c.codePointAt(0)));
  });
});
