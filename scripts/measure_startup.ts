/**
 * Start-up timing: runs the app's real start-up (in jest, against the local
 * stand-in, every request held back by a fixed latency) and prints the time
 * from the end of the splash video to the first page finish, as a multiple
 * of that latency. Ideal: 3 (configuration, /auth/me, the panel page).
 *
 *   npm run measure:startup [-- latency-ms]
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

interface Result {
  latencyMs: number;
  elapsedMs: number;
  multiple: number;
  firstPage: string;
  requests: { afterVideoMs: number; path: string }[];
}

const latency = Number.parseInt(process.argv[2] ?? '200', 10);
if (!Number.isSafeInteger(latency) || latency <= 0) {
  console.error('The latency must be a positive whole number of milliseconds.');
  process.exit(2);
}

const root = path.resolve(__dirname, '..');
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-startup-')), 'result.json');
const run = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest', { paths: [root] }),
    '--runInBand',
    '--testMatch',
    '<rootDir>/test/scripts/startup_timing.measure.tsx',
  ],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, STARTUP_LATENCY_MS: String(latency), STARTUP_RESULT_FILE: out } },
);
if (run.status !== 0 || !fs.existsSync(out)) {
  console.error('The start-up run failed; see the jest output above.');
  process.exit(1);
}

const result = JSON.parse(fs.readFileSync(out, 'utf8')) as Result;
for (const request of result.requests) console.log(`  +${request.afterVideoMs} ms  ${request.path}`);
console.log(`first page: ${result.firstPage}`);
console.log(
  `video end -> first page finish: ${result.elapsedMs} ms at ${result.latencyMs} ms per request = ${result.multiple} x latency (ideal 3)`,
);
