/**
 * One upload through the real page script in the project's Chromium, for
 * bench_thread_hold.ts. The app's side runs here as in the app (the window,
 * the upload, the routing of the page's messages); Expo's native reader is
 * played by a worker thread that reads each asked range and encodes it as
 * base64, as the module does on its own thread; the web view's
 * injectJavaScript is a page.evaluate sent on the next turn (on the phone it
 * hands the text to native code at once).
 */
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import { performance } from 'perf_hooks';
import type { Browser } from 'puppeteer-core';
import { Worker } from 'worker_threads';
import { streamFilesIntoPage, UPLOAD_CHUNK_BYTES, UPLOAD_WINDOW_PIECES } from '../src/features/files/file_chooser/file_chunks';
import { fileInputScript } from '../src/features/files/file_chooser/file_input_script';
import { PieceWindow } from '../src/features/files/file_chooser/piece_window';
import { routePageMessage } from '../src/features/shell/page/page_messages';
import { piecesByPosition, type RangeReader } from '../src/platform/file_reader_stream';
import { newPhonePage } from '../test/browser/chromium';

const HOST = '127.0.0.1';
const HEAP_SAMPLE_MS = 50;

/** The native side: one positional read at a time, base64 made off the main thread. */
const NATIVE_READER = `
const fs = require('fs');
const { parentPort, workerData } = require('worker_threads');
parentPort.on('message', ({ position, length }) => {
  const fd = fs.openSync(workerData.filePath, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const count = fs.readSync(fd, buffer, 0, length, position);
    parentPort.postMessage(buffer.subarray(0, count).toString('base64'));
  } finally {
    fs.closeSync(fd);
  }
});
`;

function nativeReader(filePath: string): { read: RangeReader; close: () => Promise<number> } {
  const worker = new Worker(NATIVE_READER, { eval: true, workerData: { filePath } });
  let answer: ((text: string) => void) | null = null;
  worker.on('message', (text: string) => answer?.(text));
  return {
    read: (position, length) =>
      new Promise((resolve) => {
        answer = resolve;
        worker.postMessage({ position, length });
      }),
    close: () => worker.terminate(),
  };
}

const PANEL = `<!doctype html><html><body><input id="doc" type="file">
<script>
  var input = document.getElementById('doc');
  input.addEventListener('change', function () { window.__changed = true; });
</script></body></html>`;

export interface UploadFigures {
  bytes: number;
  pieces: number;
  /** Longest stretch of the app's own code for one piece: its arrival to its injection, or a page's word to the next read. */
  longestHold: number;
  /** Longest gap between turns of the event loop: every task, the bench's Chromium driver and garbage collection included. */
  longestTurn: number;
  /** From the request's answer to the input's change event. */
  total: number;
  /** Most pieces out at once between the file and the page. */
  peakPieces: number;
  /**
   * Growth of the page's memory over its size before the upload, in
   * Chromium's own figures (Runtime.getHeapUsage): the JS heap (garbage not
   * yet collected included), and the heap with the embedder's heap and the
   * backing stores of array buffers and external strings; the most while the
   * upload ran, and after a collection once it is done.
   */
  heapPeakGrowth: number;
  heapAfterGrowth: number;
  allPeakGrowth: number;
  allAfterGrowth: number;
}

export async function uploadThroughPage(browser: Browser, filePath: string): Promise<UploadFigures> {
  const bytes = fs.statSync(filePath).size;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(PANEL);
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const origin = `http://${HOST}:${(server.address() as AddressInfo).port}`;
  const page = await newPhonePage(browser);
  const cdp = await page.createCDPSession();
  const native = nativeReader(filePath);
  const pieceWindow = new PieceWindow(UPLOAD_WINDOW_PIECES);
  let requestText: string | null = null;
  let longestHold = 0;
  let since: number | null = null;
  const held = () => {
    if (since !== null) longestHold = Math.max(longestHold, performance.now() - since);
    since = null;
  };
  await page.exposeFunction('__benchPost', (text: string) => {
    const start = performance.now();
    since = start;
    const action = routePageMessage(text, origin, HOST);
    if (action.kind === 'fileChooser') requestText = text;
    else if (action.kind === 'filePiecesTaken') pieceWindow.markTaken(action.taken);
    const end = performance.now();
    // A read the page's word lets begin starts in the microtasks that follow, and ends the hold there; else it ends here.
    setImmediate(() => {
      if (since !== start) return;
      longestHold = Math.max(longestHold, end - start);
      since = null;
    });
  });
  await page.evaluateOnNewDocument(`window.ReactNativeWebView = { postMessage: function (text) { window.__benchPost(String(text)); } };
    ${fileInputScript}`);
  await page.goto(`${origin}/panel`, { waitUntil: 'load' });
  await page.evaluate("document.getElementById('doc').click()");
  await waitUntil(() => requestText !== null);
  const id = (JSON.parse(requestText ?? '{}') as { id: string }).id;

  const usage = async () => {
    const { usedSize, embedderHeapUsedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
    return { heap: usedSize, all: usedSize + (embedderHeapUsedSize ?? 0) + (backingStorageSize ?? 0) };
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await usage();
  const peak = { ...before };
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      const now = await usage();
      peak.heap = Math.max(peak.heap, now.heap);
      peak.all = Math.max(peak.all, now.all);
      await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS));
    }
  };
  const sampled = sample();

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

  const read: RangeReader = async (position, length) => {
    held();
    const text = await native.read(position, length);
    since = performance.now();
    return text;
  };
  let pieces = 0;
  const started = performance.now();
  const injected: Promise<unknown>[] = [];
  await streamFilesIntoPage(
    id,
    HOST,
    [{ name: 'upload.bin', mimeType: 'application/octet-stream', open: async () => piecesByPosition(read) }],
    (js) => {
      if (js.includes('.chunk(')) pieces += 1;
      held();
      setImmediate(() => injected.push(page.evaluate(js)));
    },
    pieceWindow,
  );
  await page.waitForFunction('window.__changed === true', { timeout: 0, polling: 20 });
  const total = performance.now() - started;
  turning = false;
  sampling = false;
  await sampled;
  await Promise.all(injected);
  const size = (await page.evaluate("document.getElementById('doc').files[0].size")) as number;
  const tail = (await page.evaluate(`new Promise(function (resolve) {
    var file = document.getElementById('doc').files[0];
    var reader = new FileReader();
    reader.onload = function () { resolve(String(reader.result).split(',')[1] || ''); };
    reader.readAsDataURL(file.slice(Math.max(0, file.size - 3000)));
  })`)) as string;
  const expectedTail = readTail(filePath, 3000);
  if (size !== bytes || tail !== expectedTail) throw new Error(`The page's file differs from the file (${size} of ${bytes} bytes)`);
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await usage();
  await native.close();
  await page.close();
  server.closeAllConnections();
  server.close();
  return {
    bytes,
    pieces,
    longestHold,
    longestTurn,
    total,
    peakPieces: pieceWindow.peak,
    heapPeakGrowth: peak.heap - before.heap,
    heapAfterGrowth: after.heap - before.heap,
    allPeakGrowth: peak.all - before.all,
    allAfterGrowth: after.all - before.all,
  };
}

/**
 * The app's side alone, as the earlier bench measured it: the same reader
 * and window, and a page stand-in that takes each piece on the next turn.
 */
export async function uploadAppSideOnly(filePath: string): Promise<Pick<UploadFigures, 'pieces' | 'longestHold' | 'total' | 'peakPieces'>> {
  const native = nativeReader(filePath);
  const pieceWindow = new PieceWindow(UPLOAD_WINDOW_PIECES);
  let longestHold = 0;
  let arrived = 0;
  let pieces = 0;
  const read: RangeReader = async (position, length) => {
    const text = await native.read(position, length);
    arrived = performance.now();
    return text;
  };
  const started = performance.now();
  await streamFilesIntoPage(
    'bench',
    HOST,
    [{ name: 'upload.bin', mimeType: 'application/octet-stream', open: async () => piecesByPosition(read) }],
    (js) => {
      if (!js.includes('.chunk(')) return;
      longestHold = Math.max(longestHold, performance.now() - arrived);
      pieces += 1;
      const taken = pieces;
      setImmediate(() => pieceWindow.markTaken(taken));
    },
    pieceWindow,
  );
  const total = performance.now() - started;
  await native.close();
  return { pieces, longestHold, total, peakPieces: pieceWindow.peak };
}

function readTail(filePath: string, length: number): string {
  const size = fs.statSync(filePath).size;
  const fd = fs.openSync(filePath, 'r');
  try {
    const buffer = Buffer.alloc(Math.min(length, size));
    fs.readSync(fd, buffer, 0, buffer.length, size - buffer.length);
    return buffer.toString('base64');
  } finally {
    fs.closeSync(fd);
  }
}

async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

export { UPLOAD_CHUNK_BYTES };
