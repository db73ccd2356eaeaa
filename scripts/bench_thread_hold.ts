/**
 * How long the JavaScript thread is held, and how much memory an upload
 * takes: uploads of files of the given sizes through the real page script in
 * the project's Chromium (see bench_upload_page.ts), and one navigation
 * decision on the longest URL the web view accepts (2 MB). A measurement to
 * read, not a test. It runs twice, with the JIT and with `node --jitless`
 * (the nearest stand-in for Hermes, which has none).
 *
 *   npm run bench:thread [-- sizes in MB, e.g. 1,50,300]
 *
 * BENCH_JS_FLAGS, when set, goes to Chromium's V8 as --js-flags (for
 * example --max-old-space-size=512, a heap limit nearer a phone's).
 */
import { spawnSync } from 'child_process';
import { randomFillSync } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { performance } from 'perf_hooks';
import { receiverCall } from '../src/features/files/file_chooser/file_chunks';
import { routePageMessage } from '../src/features/shell/page/page_messages';
import { onNavigationRequest } from '../src/features/shell/policy/navigation_policy';
import { launchPhoneChromium } from '../test/browser/chromium';
import { UPLOAD_CHUNK_BYTES, uploadAppSideOnly, uploadThroughPage } from './bench_upload_page';

const LONGEST_URL = 2 * 1024 * 1024;
const SETTINGS = { serviceOrigin: 'https://solvan.example', zibalDomain: 'zibal.ir', shaparakDomain: 'shaparak.ir' };
const MB = 1024 * 1024;

function fileOf(dir: string, bytes: number): string {
  const filePath = path.join(dir, `upload-${bytes}.bin`);
  const fd = fs.openSync(filePath, 'w');
  const block = Buffer.alloc(Math.min(bytes, 8 * MB));
  try {
    for (let written = 0; written < bytes; written += block.length) {
      randomFillSync(block);
      fs.writeSync(fd, block, 0, Math.min(block.length, bytes - written));
    }
  } finally {
    fs.closeSync(fd);
  }
  return filePath;
}

function policyTime(): { longest: number; decision: string } {
  const url = `https://solvan.example/public/${'a'.repeat(LONGEST_URL - 'https://solvan.example/public/'.length)}`;
  let longest = 0;
  let decision = '';
  for (let run = 0; run < 5; run += 1) {
    const start = performance.now();
    decision = onNavigationRequest(url, SETTINGS).decision;
    longest = Math.max(longest, performance.now() - start);
  }
  return { longest, decision };
}

/**
 * The app's own work for one piece, timed alone: the script made from the
 * piece's text, and the page's word that it took it routed. The upload's
 * longest hold in Chromium also counts what else the machine runs.
 */
function pieceWork(): { median: number; p95: number; longest: number } {
  const piece = randomFillSync(Buffer.alloc(UPLOAD_CHUNK_BYTES)).toString('base64');
  const word = JSON.stringify({ type: 'solvan_file_piece_taken', id: 'f1_bench', taken: 7 });
  const times: number[] = [];
  for (let run = 0; run < 200; run += 1) {
    const start = performance.now();
    const script = receiverCall('solvan.example', 'chunk', ['f1_bench', 0, piece]);
    const action = routePageMessage(word, 'https://solvan.example', 'solvan.example');
    if (script.length < piece.length || action.kind !== 'filePiecesTaken') throw new Error('unexpected piece work');
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], p95: times[Math.floor(times.length * 0.95)], longest: times[times.length - 1] };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

async function measure(sizes: number[]): Promise<void> {
  const mode = process.execArgv.includes('--jitless') ? 'node --jitless' : 'node';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-bench-'));
  const browser = await launchPhoneChromium(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []);
  try {
    for (const megabytes of sizes) {
      const filePath = fileOf(dir, Math.round(megabytes * MB));
      const alone = await uploadAppSideOnly(filePath);
      console.log(
        `${mode}: upload of ${megabytes} MB, the app's side alone (a page that takes each piece at once): ` +
          `longest hold ${alone.longestHold.toFixed(1)} ms, whole upload ${alone.total.toFixed(0)} ms, at most ${alone.peakPieces} pieces out`,
      );
      const upload = await uploadThroughPage(browser, filePath);
      fs.rmSync(filePath);
      console.log(
        `${mode}: upload of ${megabytes} MB through the page in Chromium, ${upload.pieces} pieces of up to ${kb(UPLOAD_CHUNK_BYTES)}: ` +
          `longest hold ${upload.longestHold.toFixed(1)} ms, longest task ${upload.longestTurn.toFixed(1)} ms, ` +
          `whole upload ${upload.total.toFixed(0)} ms; at most ${upload.peakPieces} pieces out ` +
          `(${kb(upload.peakPieces * UPLOAD_CHUNK_BYTES)}, ${kb((upload.peakPieces * UPLOAD_CHUNK_BYTES * 4) / 3)} as base64); ` +
          `page JS heap growth ${mb(upload.heapPeakGrowth)} at most, ${mb(upload.heapAfterGrowth)} after; ` +
          `with array buffers and the embedder's heap ${mb(upload.allPeakGrowth)} at most, ${mb(upload.allAfterGrowth)} after`,
      );
    }
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const work = pieceWork();
  console.log(`${mode}: the app's own work per piece, alone: median ${work.median.toFixed(2)} ms, 95th percentile ${work.p95.toFixed(2)} ms, longest ${work.longest.toFixed(2)} ms`);
  const policy = policyTime();
  console.log(`${mode}: navigation policy on a ${LONGEST_URL / MB} MB URL: ${policy.longest.toFixed(2)} ms (${policy.decision})`);
}

const sizesArg = process.argv[2] === '--child' ? process.argv[3] : process.argv[2];
const sizes = (sizesArg ?? '1,50,300').split(',').map(Number);
if (sizes.some((size) => !Number.isFinite(size) || size <= 0)) {
  console.error('Usage: bench_thread_hold [sizes in MB, comma-separated]');
  process.exit(2);
}

if (process.argv[2] === '--child') {
  measure(sizes).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  for (const flags of [[], ['--jitless']]) {
    const run = spawnSync(process.execPath, [...flags, '--import', 'tsx', __filename, '--child', sizes.join(',')], {
      stdio: 'inherit',
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}
