/**
 * Start-up timing: runs a returning user's real start-up (in jest, against
 * the local stand-in behind a latency proxy) several times at each latency,
 * all in one process, and prints the time from the end of the splash video
 * to the first panel page's finish.
 *
 * Round trips at latency L = (median time at L - median time at 0) / L, so
 * the fixed cost (rendering, the page's scripts) stays out of the multiple.
 * Each latency is run twice: once with a new connection's set-up delayed by
 * L as well, once with connections free. The new connections opened after
 * the video are printed beside the round trips, the web view's (on the path
 * to the page) apart from the app's own (background requests): on a phone
 * each costs a TCP round trip, and one more for TLS, which this plain-http
 * stand-in cannot show. Ideal after the video: 2 round trips,
 * the panel page and then its resources.
 *
 *   npm run measure:startup [-- 0,100,200,400 [runs]]
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { RunResult } from '../test/scripts/startup_timing.measure';

const IDEAL_ROUND_TRIPS = 2;

const latencies = (process.argv[2] ?? '0,100,200,400').split(',').map((text) => Number.parseInt(text, 10));
const runs = Number.parseInt(process.argv[3] ?? '5', 10);
if (latencies.some((ms) => !Number.isSafeInteger(ms) || ms < 0) || !Number.isSafeInteger(runs) || runs < 1) {
  console.error('Usage: measure_startup [comma-separated latencies in ms, 0 included] [runs per latency]');
  process.exit(2);
}
if (!latencies.includes(0)) latencies.unshift(0);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const root = path.resolve(__dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-startup-'));
let results: RunResult[];
try {
  const out = path.join(dir, 'result.json');
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest', { paths: [root] }),
      '--runInBand',
      '--testMatch',
      '<rootDir>/test/scripts/startup_timing.measure.tsx',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, STARTUP_LATENCIES: latencies.join(','), STARTUP_RUNS: String(runs), STARTUP_RESULT_FILE: out },
    },
  );
  if (run.status !== 0 || !fs.existsSync(out)) {
    console.error('The start-up runs failed; see the jest output above.');
    process.exit(1);
  }
  results = JSON.parse(fs.readFileSync(out, 'utf8')) as RunResult[];
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

console.log(`first page: ${results[0]?.firstPage ?? '(none)'}`);
console.log(`ideal after the video: ${IDEAL_ROUND_TRIPS} round trips (the panel page, then its resources)`);
for (const setUp of [true, false]) {
  const of = (ms: number) => results.filter((result) => result.latencyMs === ms && result.connectionSetUp === setUp);
  const base = median(of(0).map((result) => result.elapsedMs));
  console.log(
    setUp
      ? 'each new connection costs one latency for its set-up (as TCP does on a phone; TLS would add one more):'
      : 'connections set up at no cost (only the requests wait):',
  );
  for (const ms of latencies) {
    const times = of(ms).map((result) => result.elapsedMs);
    const span = (pick: (result: RunResult) => number) => {
      const counts = of(ms).map(pick);
      return Math.min(...counts) === Math.max(...counts) ? `${counts[0]}` : `${Math.min(...counts)}-${Math.max(...counts)}`;
    };
    const line =
      `${String(ms).padStart(6)} ms: video end -> first page finish min ${Math.min(...times).toFixed(0)} / ` +
      `median ${median(times).toFixed(0)} / max ${Math.max(...times).toFixed(0)} ms, ` +
      `new connections after the video: web view ${span((result) => result.newConnections.webView)}, ` +
      `app ${span((result) => result.newConnections.app)}`;
    if (ms === 0) {
      console.log(`${line} (the fixed cost)`);
      continue;
    }
    const trips = (value: number) => ((value - base) / ms).toFixed(2);
    console.log(`${line}: round trips ${trips(median(times))} (min ${trips(Math.min(...times))}, max ${trips(Math.max(...times))})`);
  }
}
const last = [...results].reverse().find((result) => result.connectionSetUp);
if (last) {
  console.log(`requests of the last run at ${last.latencyMs} ms with the set-up delayed, from the end of the video:`);
  for (const request of last.requests) console.log(`  ${String(request.afterVideoMs).padStart(6)} ms  ${request.path}`);
}
