import { BLANK_APP_BYTECODE_BYTES, MAX_BYTECODE_BYTES, bundleVerdict } from '../../scripts/bundle_budget';

describe('the Android bundle budget', () => {
  it('is twice the blank app', () => {
    expect(MAX_BYTECODE_BYTES).toBe(2_296_000);
    expect(MAX_BYTECODE_BYTES).toBe(2 * BLANK_APP_BYTECODE_BYTES);
  });

  it.each([
    [1_148_000, true, '1.00×'],
    [2_181_200, true, '1.90×'],
    [2_296_000, true, '2.00×'],
    [2_296_001, false, '2.00×'],
    [2_594_480, false, '2.26×'],
  ])('%i bytes: within budget %s, reported as %s', (bytes, ok, ratio) => {
    const verdict = bundleVerdict(bytes);
    expect(verdict.ok).toBe(ok);
    expect(verdict.message).toContain(`${bytes.toLocaleString('en-US')} bytes`);
    expect(verdict.message).toContain(ratio);
    expect(verdict.message.includes('over by')).toBe(!ok);
  });
});
