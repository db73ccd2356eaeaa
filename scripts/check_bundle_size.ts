/**
 * Fails when the Android bytecode, built as the release build builds it, is
 * over budget (scripts/bundle_budget.ts).
 * Run after `npm run bundle:android`: npm run bundle:check
 */
import { statSync } from 'fs';
import { join } from 'path';
import { bundleVerdict } from './bundle_budget';
import { BUNDLE_NAME, RELEASE_OUT_DIR } from './release_bundle';

const BYTECODE = join(__dirname, '..', RELEASE_OUT_DIR, `${BUNDLE_NAME}.hbc`);

let bytes: number;
try {
  bytes = statSync(BYTECODE).size;
} catch {
  console.error(`No ${BYTECODE}: run npm run bundle:android first`);
  process.exit(1);
}

const verdict = bundleVerdict(bytes);
if (verdict.ok) {
  console.log(verdict.message);
} else {
  console.error(verdict.message);
  process.exit(1);
}
