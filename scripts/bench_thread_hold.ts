/**
 * How long the JavaScript thread is held: by uploads of files of the given
 * sizes sent into the page piece by piece, and by one navigation decision on
 * the longest URL the web view accepts (2 MB). A measurement to read, not a
 * test. It runs twice, with the JIT and with `node --jitless` (the nearest
 * stand-in for Hermes, which has none).
 *
 * The native reader (react-native-blob-util's read stream, which encodes
 * base64 on its own thread) is played by a worker thread that reads and
 * encodes each piece, rests 10 ms as the app asks, and posts the text; the
 * upload's own code runs as in the app.
 *
 *   npm run bench:thread [-- sizes in MB, e.g. 1,20,50]
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { performance } from 'perf_hooks';
import { Worker } from 'worker_threads';
import { nextTask, streamFilesIntoPage, UPLOAD_CHUNK_BYTES } from '../src/features/files/file_chooser/file_chunks';
import { onNavigationRequest } from '../src/features/shell/policy/navigation_policy';
import { piecesFromStream, type NativeReadStream } from '../src/platform/file_reader_stream';

const LONGEST_URL = 2 * 1024 * 1024;
const SETTINGS = { serviceOrigin: 'https://solvan.example', zibalDomain: 'zibal.ir', shaparakDomain: 'shaparak.ir' };
const NATIVE_TICK_MS = 10;

/** The native side: reads, encodes each piece on its own, rests, posts; no back-pressure. */
const NATIVE_READER = `
const fs = require('fs');
const { parentPort, workerData } = require('worker_threads');
const { filePath, bufferSize, tick } = workerData;
const fd = fs.openSync(filePath, 'r');
const buffer = Buffer.alloc(bufferSize);
for (;;) {
  const count = fs.readSync(fd, buffer, 0, bufferSize, null);
  if (count === 0) break;
  parentPort.postMessage({ event: 'data', detail: buffer.subarray(0, count).toString('base64') });
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, tick);
}
fs.closeSync(fd);
parentPort.postMessage({ event: 'end' });
`;

function nativeStream(filePath: string, bufferSize: number): NativeReadStream {
  const handlers = { data: (_chunk: string) => {}, end: () => {}, error: (_error: Error) => {} };
  return {
    open() {
      const worker = new Worker(NATIVE_READER, { eval: true, workerData: { filePath, bufferSize, tick: NATIVE_TICK_MS } });
      worker.on('message', (message: { event: 'data' | 'end'; detail?: string }) => {
        if (message.event === 'data') handlers.data(message.detail ?? '');
        else handlers.end();
      });
      worker.on('error', (error: Error) => handlers.error(error));
    },
    onData: (fn) => {
      handlers.data = fn as (chunk: string) => void;
    },
    onEnd: (fn) => {
      handlers.end = fn;
    },
    onError: (fn) => {
      handlers.error = fn;
    },
  };
}

interface UploadFigures {
  megabytes: number;
  pieces: number;
  /** Longest stretch of the upload's own code, from a piece's arrival to the hand-back of the thread. */
  longestHold: number;
  /**
   * Longest gap between two turns of the event loop while the upload ran: every task counts, the
   * worker's start-up (the stand-in for the native reader) and garbage collection included.
   */
  longestTurn: number;
  total: number;
}

async function uploadHold(megabytes: number): Promise<UploadFigures> {
  const bytes = Math.round(megabytes * 1024 * 1024);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-bench-'));
  const filePath = path.join(dir, 'upload.bin');
  fs.writeFileSync(filePath, Buffer.alloc(bytes, 7));
  let sent = 0;
  let pieces = 0;
  let resumed = performance.now();
  let longestHold = 0;
  const measuredYield = async () => {
    longestHold = Math.max(longestHold, performance.now() - resumed);
    await nextTask();
  };
  let longestTurn = 0;
  let lastTurn = performance.now();
  let turning = true;
  const turn = () => {
    const now = performance.now();
    longestTurn = Math.max(longestTurn, now - lastTurn);
    lastTurn = now;
    if (turning) setImmediate(turn);
  };
  setImmediate(turn);
  const started = performance.now();
  try {
    await streamFilesIntoPage(
      'bench',
      'solvan.example',
      [
        {
          name: 'upload.bin',
          mimeType: 'application/octet-stream',
          open: async () => {
            const opened = piecesFromStream(async (length) => nativeStream(filePath, length));
            return {
              // Waiting for the native reader holds nothing: the clock starts when a piece is there.
              readBase64: async (length: number) => {
                const piece = await opened.readBase64(length);
                resumed = performance.now();
                return piece;
              },
              close: () => opened.close(),
            };
          },
        },
      ],
      (js) => {
        sent += js.length;
        pieces += 1;
      },
      measuredYield,
    );
  } finally {
    turning = false;
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (sent < (bytes * 4) / 3) throw new Error('The upload sent less than the file');
  return { megabytes, pieces, longestHold, longestTurn, total: performance.now() - started };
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

async function measure(sizes: number[]): Promise<void> {
  const mode = process.execArgv.includes('--jitless') ? 'node --jitless' : 'node';
  for (const megabytes of sizes) {
    const upload = await uploadHold(megabytes);
    console.log(
      `${mode}: upload of ${megabytes} MB in ${upload.pieces} scripts of up to ${UPLOAD_CHUNK_BYTES / 1024} KB: ` +
        `longest hold ${upload.longestHold.toFixed(1)} ms, longest task ${upload.longestTurn.toFixed(1)} ms, ` +
        `whole upload ${upload.total.toFixed(0)} ms`,
    );
  }
  const policy = policyTime();
  console.log(`${mode}: navigation policy on a ${LONGEST_URL / 1024 / 1024} MB URL: ${policy.longest.toFixed(2)} ms (${policy.decision})`);
}

const sizesArg = process.argv[2] === '--child' ? process.argv[3] : process.argv[2];
const sizes = (sizesArg ?? '1,20,50').split(',').map(Number);
if (sizes.some((size) => !Number.isFinite(size) || size <= 0)) {
  console.error('Usage: bench_thread_hold [sizes in MB, comma-separated]');
  process.exit(2);
}

if (process.argv[2] === '--child') {
  void measure(sizes);
} else {
  for (const flags of [[], ['--jitless']]) {
    const run = spawnSync(process.execPath, [...flags, '--import', 'tsx', __filename, '--child', sizes.join(',')], {
      stdio: 'inherit',
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}
