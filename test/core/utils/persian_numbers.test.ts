/*
 * Checks number-to-Persian-text formatting against fixed examples and against a second formatter
 * built in the test from toFixed and toPersianDigits. The fixed table pins the rounding and the
 * dropped trailing zero, while the sweep compares the two ways of writing over a wide range of
 * values.
 */
import { toPersianDigits } from '../../../src/core/utils/persian_digits';
import { persianNumber, persianPercent } from '../../../src/core/utils/persian_numbers';

describe('persianNumber', () => {
  it.each<[number, 0 | 1, string]>([
    [0, 0, '۰'],
    [7, 0, '۷'],
    [1024, 0, '۱۰۲۴'],
    [84.25, 1, '۸۴٫۳'],
    [84.24, 1, '۸۴٫۲'],
    [0.05, 1, '۰٫۱'],
    [200, 1, '۲۰۰'],
    [1023.96, 1, '۱۰۲۴'],
    [2.5, 0, '۳'],
  ])('%p with %p decimals reads %s', (value, decimals, text) => {
    expect(persianNumber(value, decimals)).toBe(text);
  });

  // The texts were written by hand before: digits mapped one by one, "٫" for the point.
  it('reads as the hand-written form did for every size the snack bar shows', () => {
    const handWritten = (value: number) => toPersianDigits(value.toFixed(1).replace(/\.0$/, '').replace('.', '\u066b'));
    const sizes: number[] = [];
    // Each size is about 37 percent plus 511 above the one before, so the divisions below give
    // many different fractions: 1024 is followed by ceil(1402.88) + 511 = 1914.
    for (let bytes = 1024; bytes < 1024 ** 4; bytes = Math.ceil(bytes * 1.37) + 511) sizes.push(bytes);
    for (const unit of [1024, 1024 ** 2, 1024 ** 3]) {
      for (const bytes of sizes) {
        expect(persianNumber(bytes / unit, 1)).toBe(handWritten(bytes / unit));
      }
    }
  });
});

describe('persianPercent', () => {
  it('reads every whole percentage as Persian digits and the Arabic percent sign', () => {
    for (let percent = 0; percent <= 100; percent += 1) {
      expect(persianPercent(percent)).toBe(`${toPersianDigits(String(percent))}\u066a`);
    }
    expect(persianPercent(42)).toBe('۴۲٪');
  });
});
