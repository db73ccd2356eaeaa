/**
 * Start-up timing: runs the app's real start-up (in jest, against the local
 * stand-in behind a latency proxy) several times at each latency, all in one
 * process, and prints how long the student waits for the panel (its first
 * page finished, nothing over it):
 * - a returning student, from the end of the splash video (the branding
 *   file's own length, and a 4-second video, the length the institute's
 *   real one may have);
 * - a first sign-in, from the verified code's answer.
 *
 * Round trips at latency L = (median time at L - median time at 0) / L, so
 * the fixed cost (rendering, the page's scripts) stays out of the multiple.
 * Each latency is run twice: once with a new connection's set-up delayed by
 * L as well, once with connections free. The new connections opened after
 * the path's start are printed beside the round trips, the web view's (on
 * the path to the page) apart from the app's own (background requests): on
 * a phone each costs a TCP round trip, and one more for TLS, which this
 * plain-http stand-in cannot show.
 * Goals: a returning student at most 0.25 round trips after the video (the
 * panel finished under the splash); a first sign-in at most 2 round trips
 * and 10 % (the panel page, then its resources).
 *
 *   npm run measure:startup [-- 0,100,200,400 [runs]]
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { RunResult, StartPath } from '../test/scripts/startup_timing.measure';
import { mp4FileDurationSeconds } from '../test/scripts/mp4_duration';

const GOALS: Record<StartPath, number> = { returning: 0.25, 'sign-in': 2.2 };
const LONGER_VIDEO_SECONDS = 4;

const latencies = (process.argv[2] ?? '0,100,200,400').split(',').map((text) => Number.parseInt(text, 10));
const runs = Number.parseInt(process.argv[3] ?? '5', 10);
if (latencies.some((ms) => !Number.isSafeInteger(ms) || ms < 0) || !Number.isSafeInteger(runs) || runs < 1) {
  console.error('Usage: measure_startup [comma-separated latencies in ms, 0 included] [runs per latency]');
  process.exit(2);
}
if (!latencies.includes(0)) latencies.unshift(0);

const root = path.resolve(__dirname, '..');
const brandingVideo = path.join(root, 'assets/branding/splash.mp4');
const videoSeconds = mp4FileDurationSeconds(brandingVideo);
const videos = videoSeconds === LONGER_VIDEO_SECONDS ? [videoSeconds] : [videoSeconds, LONGER_VIDEO_SECONDS];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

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
      env: {
        ...process.env,
        STARTUP_LATENCIES: latencies.join(','),
        STARTUP_RUNS: String(runs),
        STARTUP_VIDEOS: videos.join(','),
        STARTUP_RESULT_FILE: out,
      },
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

interface Group {
  title: string;
  runs: RunResult[];
  goal: number;
}
const groups: Group[] = [
  ...videos.map((seconds) => ({
    title: `returning student, ${seconds} s video: video end -> panel shown`,
    runs: results.filter((result) => result.path === 'returning' && result.videoSeconds === seconds),
    goal: GOALS.returning,
  })),
  {
    title: 'first sign-in: verified code -> panel shown',
    runs: results.filter((result) => result.path === 'sign-in'),
    goal: GOALS['sign-in'],
  },
];

/** Round trips of the median at each latency but 0, keyed by latency. */
function roundTrips(of: RunResult[]): Map<number, number> {
  const base = median(of.filter((result) => result.latencyMs === 0).map((result) => result.elapsedMs));
  const trips = new Map<number, number>();
  for (const ms of latencies) {
    if (ms === 0) continue;
    trips.set(ms, (median(of.filter((result) => result.latencyMs === ms).map((result) => result.elapsedMs)) - base) / ms);
  }
  return trips;
}

console.log(`first page: ${results[0]?.firstPage ?? '(none)'}`);
console.log(`splash video: ${videoSeconds} s (${path.relative(root, brandingVideo)})${videos.length > 1 ? `, and ${LONGER_VIDEO_SECONDS} s` : ''}`);
for (const group of groups) {
  console.log(`\n${group.title} (goal with the set-up counted: at most ${group.goal} round trips)`);
  for (const setUp of [true, false]) {
    const of = group.runs.filter((result) => result.connectionSetUp === setUp);
    const base = median(of.filter((result) => result.latencyMs === 0).map((result) => result.elapsedMs));
    console.log(
      setUp
        ? '  each new connection costs one latency for its set-up (as TCP does on a phone; TLS would add one more):'
        : '  connections set up at no cost (only the requests wait):',
    );
    for (const ms of latencies) {
      const at = of.filter((result) => result.latencyMs === ms);
      const times = at.map((result) => result.elapsedMs);
      const span = (pick: (result: RunResult) => number) => {
        const counts = at.map(pick);
        return Math.min(...counts) === Math.max(...counts) ? `${counts[0]}` : `${Math.min(...counts)}-${Math.max(...counts)}`;
      };
      const line =
        `  ${String(ms).padStart(6)} ms: min ${Math.min(...times).toFixed(0)} / ` +
        `median ${median(times).toFixed(0)} / max ${Math.max(...times).toFixed(0)} ms, ` +
        `new connections: web view ${span((result) => result.newConnections.webView)}, ` +
        `app ${span((result) => result.newConnections.app)}`;
      if (ms === 0) {
        console.log(`${line} (the fixed cost)`);
        continue;
      }
      const trips = (value: number) => ((value - base) / ms).toFixed(2);
      console.log(`${line}: round trips ${trips(median(times))} (min ${trips(Math.min(...times))}, max ${trips(Math.max(...times))})`);
    }
  }
}

console.log('\nround trips after the start, median, set-up counted / free:');
const measured = latencies.filter((ms) => ms > 0);
console.log(`  ${''.padEnd(58)}${measured.map((ms) => `${ms} ms`.padStart(14)).join('')}`);
for (const group of groups) {
  const counted = roundTrips(group.runs.filter((result) => result.connectionSetUp));
  const free = roundTrips(group.runs.filter((result) => !result.connectionSetUp));
  const cells = measured.map((ms) => `${counted.get(ms)?.toFixed(2)} / ${free.get(ms)?.toFixed(2)}`.padStart(14));
  console.log(`  ${group.title.padEnd(58)}${cells.join('')}`);
}

for (const group of groups) {
  const last = [...group.runs].reverse().find((result) => result.connectionSetUp);
  if (!last) continue;
  console.log(`\nrequests of the last run at ${last.latencyMs} ms with the set-up delayed, ${group.title.split(':')[0]}, from its start:`);
  for (const request of last.requests) console.log(`  ${String(request.afterStartMs).padStart(6)} ms  ${request.path}`);
}
