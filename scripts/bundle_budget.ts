/**
 * The Android bundle budget: at most twice the Hermes bytecode of a blank app.
 *
 * The blank app is `create-expo-app` with the SDK 57 TypeScript template,
 * exported with `expo export --platform android`; its bytecode file
 * (dist/_expo/static/js/android/*.hbc) is 1,428,867 bytes.
 */
export const BLANK_APP_BYTECODE_BYTES = 1_428_867;
export const MAX_RATIO = 2;
export const MAX_BYTECODE_BYTES = BLANK_APP_BYTECODE_BYTES * MAX_RATIO; // 2,857,734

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
    `Android bundle: ${grouped(bytes)} bytes of Hermes bytecode, ${ratio.toFixed(2)}× the blank app ` +
    `(${grouped(BLANK_APP_BYTECODE_BYTES)} bytes); limit ${grouped(MAX_BYTECODE_BYTES)} bytes (${MAX_RATIO}×)`;
  return {
    ok,
    ratio,
    message: ok ? summary : `${summary}: over by ${grouped(bytes - MAX_BYTECODE_BYTES)} bytes`,
  };
}
