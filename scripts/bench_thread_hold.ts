/**
 * How long the JavaScript thread is held: by an upload of a 20 MB file sent
 * into the page piece by piece, and by one navigation decision on the longest
 * URL the web view accepts (2 MB). A measurement to read, not a test.
 * Run: npm run bench:thread
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { performance } from 'perf_hooks';
import { nextTask, streamFilesIntoPage, UPLOAD_CHUNK_BYTES } from '../src/features/files/file_chooser/file_chunks';
import { onNavigationRequest } from '../src/features/shell/navigation_policy';
import type { OpenedFile } from '../src/platform/file_reader';

const UPLOAD_BYTES = 20 * 1024 * 1024;
const LONGEST_URL = 2 * 1024 * 1024;
const SETTINGS = { serviceOrigin: 'https://solvan.example', zibalDomain: 'zibal.ir', shaparakDomain: 'shaparak.ir' };

function openOnDisk(filePath: string): OpenedFile {
  const fd = fs.openSync(filePath, 'r');
  return {
    size: fs.fstatSync(fd).size,
    async read(length) {
      const buffer = Buffer.alloc(length);
      return new Uint8Array(buffer.subarray(0, fs.readSync(fd, buffer, 0, length, null)));
    },
    close: () => fs.closeSync(fd),
  };
}

async function uploadHold(): Promise<{ longest: number; pieces: number; total: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-bench-'));
  const filePath = path.join(dir, 'upload.bin');
  fs.writeFileSync(filePath, Buffer.alloc(UPLOAD_BYTES, 7));
  let sent = 0;
  let pieces = 0;
  // A hold is the time from the thread coming back to the upload until it is handed back.
  let resumed = performance.now();
  let longest = 0;
  const measuredYield = async () => {
    longest = Math.max(longest, performance.now() - resumed);
    await nextTask();
    resumed = performance.now();
  };
  const started = performance.now();
  try {
    await streamFilesIntoPage(
      'bench',
      'solvan.example',
      [{ name: 'upload.bin', mimeType: 'application/octet-stream', open: async () => openOnDisk(filePath) }],
      (js) => {
        sent += js.length;
        pieces += 1;
      },
      measuredYield,
    );
    longest = Math.max(longest, performance.now() - resumed);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (sent < (UPLOAD_BYTES * 4) / 3) throw new Error('The upload sent less than the file');
  return { longest, pieces, total: performance.now() - started };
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

async function main(): Promise<void> {
  const upload = await uploadHold();
  console.log(
    `upload of ${UPLOAD_BYTES / 1024 / 1024} MB in ${upload.pieces} scripts of up to ${UPLOAD_CHUNK_BYTES / 1024} KB: ` +
      `longest hold of the thread ${upload.longest.toFixed(1)} ms (whole upload ${upload.total.toFixed(0)} ms)`,
  );
  const policy = policyTime();
  console.log(
    `navigation policy on a ${LONGEST_URL / 1024 / 1024} MB URL: ${policy.longest.toFixed(2)} ms (${policy.decision})`,
  );
}

void main();
