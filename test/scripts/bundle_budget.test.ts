/*
 * Checks the size limit for the Android bytecode and the verdict worded for a given size, where a
 * hard budget and a stricter goal are judged separately.
 */
import { BLANK_APP_BYTECODE_BYTES, MAX_BYTECODE_BYTES, bundleVerdict } from '../../scripts/bundle_budget';

describe('the Android bundle budget', () => {
  it('is twice the blank app', () => {
    expect(MAX_BYTECODE_BYTES).toBe(2_296_000);
    expect(MAX_BYTECODE_BYTES).toBe(2 * BLANK_APP_BYTECODE_BYTES);
  });

  // The goal ends at 1.9 × 1,148,000 = 2,181,200 bytes, inclusive; the budget ends at 2,296,000,
  // also inclusive. One byte past either changes the outcome while the rounded ratio stays the
  // same.
  it.each([
    [1_148_000, true, '1.00×', 'met'],
    [2_181_200, true, '1.90×', 'met'],
    [2_181_201, true, '1.90×', 'not met'],
    [2_296_000, true, '2.00×', 'not met'],
    [2_296_001, false, '2.00×', 'not met'],
    [2_594_480, false, '2.26×', 'not met'],
  ])('%i bytes: within budget %s, reported as %s, goal %s', (bytes, ok, ratio, goal) => {
    const verdict = bundleVerdict(bytes);
    expect(verdict.ok).toBe(ok);
    expect(verdict.message).toContain(`${bytes.toLocaleString('en-US')} bytes`);
    expect(verdict.message).toContain(ratio);
    expect(verdict.message).toContain(`goal 1.9× ${goal}`);
    expect(verdict.message.includes('over by')).toBe(!ok);
  });
});
