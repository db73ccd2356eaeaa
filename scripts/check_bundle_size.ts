/**
 * Fails when the exported Android bundle is over budget (scripts/bundle_budget.ts).
 * Run after `npm run bundle:android`: npm run bundle:check
 */
import { readdirSync, statSync } from 'fs';
import { join } from 'path';
import { bundleVerdict } from './bundle_budget';

const BUNDLE_DIR = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'android');

let files: string[];
try {
  files = readdirSync(BUNDLE_DIR).filter((name) => name.endsWith('.hbc'));
} catch {
  files = [];
}
if (files.length !== 1) {
  console.error(`Expected one .hbc file in ${BUNDLE_DIR}, found ${files.length}: run npm run bundle:android first`);
  process.exit(1);
}

const verdict = bundleVerdict(statSync(join(BUNDLE_DIR, files[0] as string)).size);
if (verdict.ok) {
  console.log(verdict.message);
} else {
  console.error(verdict.message);
  process.exit(1);
}
