/**
 * The Android bundle budget: at most twice the Hermes bytecode of a blank app,
 * both built as the release build builds them (scripts/release_bundle.ts:
 * `expo export:embed --dev false --minify false`, then `hermesc -O
 * -output-source-map`, which leaves the debug information out of the file).
 *
 * The blank app: `create-expo-app --template blank-typescript@57.0.28` (expo
 * 57.0.34, react-native 0.86.3, hermes-compiler 250829098.0.17, as here), then
 * `node --import tsx scripts/release_bundle.ts --project <blank app>`; its
 * dist/android/index.android.bundle.hbc is 1,148,000 bytes. (`expo export`,
 * which keeps the debug information, makes 1,431,040 bytes of it.)
 */
export const BLANK_APP_BYTECODE_BYTES = 1_148_000;
export const MAX_RATIO = 2;
export const MAX_BYTECODE_BYTES = BLANK_APP_BYTECODE_BYTES * MAX_RATIO; // 2,296,000
/** Where the app aims to stay; only the limit above fails the check. */
export const GOAL_RATIO = 1.9;

export interface BundleVerdict {
  ok: boolean;
  ratio: number;
  message: string;
}

const grouped = (bytes: number): string => bytes.toLocaleString('en-US');

export function bundleVerdict(bytes: number): BundleVerdict {
  const ratio = bytes / BLANK_APP_BYTECODE_BYTES;
  const ok = bytes <= MAX_BYTECODE_BYTES;
  const summary =
    `Android bundle: ${grouped(bytes)} bytes of release bytecode, ${ratio.toFixed(2)}× the blank app ` +
    `(${grouped(BLANK_APP_BYTECODE_BYTES)} bytes); limit ${grouped(MAX_BYTECODE_BYTES)} bytes (${MAX_RATIO}×), ` +
    `goal ${GOAL_RATIO}× ${ratio <= GOAL_RATIO ? 'met' : 'not met'}`;
  return {
    ok,
    ratio,
    message: ok ? summary : `${summary}: over by ${grouped(bytes - MAX_BYTECODE_BYTES)} bytes`,
  };
}
