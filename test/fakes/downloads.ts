import fs from 'fs';
import http from 'http';
import https from 'https';
import os from 'os';
import path from 'path';
import type { DownloadProgress, DownloadRequest, DownloadResponse, Downloads } from '../../src/platform/downloads';
import { DownloadCancelledError } from '../../src/platform/downloads_errors';
import { fakeCookies } from './cookies';

export { DownloadCancelledError } from '../../src/platform/downloads_errors';
/**
 * Real downloads and real files: each GET goes over the network with Node and
 * its body streams into a file on disk, under a fresh directory per test.
 * It answers as react-native-blob-util's Android client does (OkHttp 4.9,
 * the version in react-native/gradle/libs.versions.toml): the body is written
 * whatever the status, and the quirks below are the library's.
 */

export interface RecordedDownload {
  url: string;
  path: string;
  /** The headers the app asked for. */
  headers: Record<string, string>;
}

/** One request that reached the network, with the Cookie header it really carried. */
export interface SentRequest {
  url: string;
  cookie: string | undefined;
}

// OkHttp's RetryAndFollowUpInterceptor gives up after 20 follow-ups.
const LIBRARY_MAX_FOLLOW_UPS = 20;
// OkHttp's followUpRequest redirects for these codes.
const FOLLOWED_STATUSES = new Set([300, 301, 302, 303, 307, 308]);

let root = '';
let externalAvailable = true;
let trustedCa: string | null = null;
let fileFailure: Error | null = null;
/** Bytes the shared storage still takes; null when it never fills. */
let freeBytes: number | null = null;
/** Folders on Android's emulated shared storage, whose file system folds case. */
const caseFoldingRoots = new Set<string>();
const requests: RecordedDownload[] = [];
const sent: SentRequest[] = [];
const cancels: string[] = [];

// Made on first use, so that tests without files touch no disk.
function dir(name: string): string {
  if (!root) {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-files-'));
    for (const each of ['cache', 'documents', 'external']) fs.mkdirSync(path.join(root, each));
  }
  return path.join(root, name);
}

function removeRoot(): void {
  if (root) fs.rmSync(root, { recursive: true, force: true });
  root = '';
}

/**
 * Headers as the library hands them over: names as sent, and of lines with
 * exactly the same name only the last (ReactNativeBlobUtilReq.java,
 * getResponseInfo: WritableMap.putString per header line).
 */
function translateHeaders(rawHeaders: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) headers[rawHeaders[i]] = rawHeaders[i + 1];
  return headers;
}

/**
 * The cookies the web view's store holds for a URL. The library's client
 * carries a cookie jar over android.webkit.CookieManager
 * (ReactNativeBlobUtilImpl.java, ForwardingCookieHandler.kt). Host-only
 * cookies; Secure ones go over https only.
 */
function jarCookies(url: URL): string | null {
  const pairs: string[] = [];
  for (const { url: setFor, text } of fakeCookies.stored) {
    const [pair, ...attributes] = text.split(';').map((part) => part.trim());
    const secure = attributes.some((attribute) => attribute.toLowerCase() === 'secure');
    if (new URL(setFor).hostname !== url.hostname || (secure && url.protocol !== 'https:')) continue;
    pairs.push(pair);
  }
  return pairs.length > 0 ? pairs.join('; ') : null;
}

/** What goes on the wire for one hop. */
function hopHeaders(url: URL, headers: Record<string, string>): Record<string, string> {
  const jar = jarCookies(url);
  if (jar === null) return headers;
  // OkHttp's BridgeInterceptor sets Cookie from the jar, replacing a hand-set one.
  const kept = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'));
  return { ...kept, Cookie: jar };
}

function connect(target: URL, headers: Record<string, string>, connectTimeoutMs: number): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = target.protocol === 'https:' ? https : http;
    const wire = hopHeaders(target, headers);
    sent.push({ url: target.toString(), cookie: Object.entries(wire).find(([name]) => name.toLowerCase() === 'cookie')?.[1] });
    const options: https.RequestOptions = { headers: wire, ...(trustedCa ? { ca: trustedCa } : {}) };
    const request = client.get(target, options, resolve);
    // The library's timeout is OkHttp's connect time-out only (ReactNativeBlobUtilReq.java:
    // connectTimeout(options.timeout), readTimeout(0) for file downloads).
    const timer = setTimeout(() => request.destroy(new Error('The request timed out.')), connectTimeoutMs);
    request.on('socket', (socket) => {
      if (!socket.connecting) clearTimeout(timer);
      else socket.once(target.protocol === 'https:' ? 'secureConnect' : 'connect', () => clearTimeout(timer));
    });
    request.on('response', () => clearTimeout(timer));
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

async function get(request: DownloadRequest): Promise<http.IncomingMessage> {
  let target = new URL(request.url);
  const headers: Record<string, string> = { ...request.headers };
  for (let followUps = 0; ; followUps += 1) {
    const response = await connect(target, headers, request.connectTimeoutMs);
    const location = response.headers.location;
    const status = response.statusCode ?? 0;
    // followRedirect false turns off OkHttp's followRedirects: the 3xx itself comes back.
    if (!request.followRedirects || !FOLLOWED_STATUSES.has(status) || !location) return response;
    if (followUps === LIBRARY_MAX_FOLLOW_UPS) throw new Error('Too many follow-up requests: 21');
    response.resume();
    const next = new URL(location, target);
    // OkHttp drops only Authorization when a redirect leaves the host; a hand-set Cookie stays.
    if (next.origin !== target.origin) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    }
    target = next;
  }
}

async function failIfAsked(): Promise<void> {
  if (fileFailure) throw fileFailure;
}

/**
 * The path as a case-folding folder resolves it: an existing entry whose
 * name differs only in case is the same file. The app's external folder and
 * the public Downloads folder live on /storage/emulated (sdcardfs, then
 * FUSE), which matches names case-blind; the app's internal files do not.
 */
export function sharedStoragePath(filePath: string): string {
  const folder = path.dirname(filePath);
  if (![...caseFoldingRoots].some((root) => folder === root || folder.startsWith(root + path.sep))) return filePath;
  if (!fs.existsSync(folder)) return filePath;
  const wanted = path.basename(filePath).toLowerCase();
  const same = fs.readdirSync(folder).find((entry) => entry.toLowerCase() === wanted);
  return same === undefined ? filePath : path.join(folder, same);
}

/** Marks a folder as one on the shared storage (case-blind names, the disk that can fill). */
export function onSharedStorage(folder: string): void {
  caseFoldingRoots.add(folder);
}

/**
 * Copies a file as ReactNativeBlobUtilFS.cp does: creates the target (or
 * writes over it) and writes 10 KB at a time until the source ends or the
 * disk is full; then it reports the failure and leaves what it wrote.
 */
export function copyLikeTheLibrary(from: string, to: string): void {
  const target = sharedStoragePath(to);
  const bytes = fs.readFileSync(from);
  if (freeBytes === null || bytes.length <= freeBytes) {
    fs.writeFileSync(target, bytes);
    if (freeBytes !== null) freeBytes -= bytes.length;
    return;
  }
  fs.writeFileSync(target, bytes.subarray(0, freeBytes));
  freeBytes = 0;
  throw new Error('write failed: ENOSPC (No space left on device)');
}

/**
 * Progress as react-native-blob-util reports it through downloads.ts
 * (ReactNativeBlobUtilFileResp.java, ReactNativeBlobUtilProgressConfig.java):
 * at most once per interval, and always once at the end; nothing at all for
 * an empty body (a zero length). Of a body of unknown length the library
 * reports 0 bytes until the end, which downloads.ts replaces by the file's
 * size so far; the last report then gives the whole size as both numbers.
 */
function progressReporter(total: number | null, intervalMs: number, report: (progress: DownloadProgress) => void) {
  let lastTick = 0;
  return (received: number, done: boolean) => {
    if (total === 0) return;
    const now = Date.now();
    if (!done && now - lastTick <= intervalMs) return;
    lastTick = now;
    if (total === null) report(done ? { received, total: received } : { received, total: null });
    else report({ received, total });
  };
}

function contentLength(response: http.IncomingMessage): number | null {
  const length = Number(response.headers['content-length']);
  return response.headers['content-length'] !== undefined && Number.isFinite(length) ? length : null;
}

export const downloads: Downloads = {
  download(request, onProgress) {
    const filePath = request.path;
    requests.push({ url: request.url, path: filePath, headers: { ...request.headers } });
    let cancelled = false;
    let current: http.IncomingMessage | null = null;
    let abort: (() => void) | null = null;
    const run = async (): Promise<DownloadResponse> => {
      if (!fs.existsSync(path.dirname(filePath))) throw new Error(`Directory for '${filePath}' doesn't exist`);
      const response = await get(request);
      current = response;
      if (cancelled) response.destroy();
      const report = onProgress ? progressReporter(contentLength(response), request.progressIntervalMs, onProgress) : null;
      let bytes = 0;
      await new Promise<void>((resolve, reject) => {
        const out = fs.createWriteStream(filePath);
        abort = () => {
          response.unpipe(out);
          response.destroy();
          out.end(() => reject(new DownloadCancelledError()));
        };
        if (cancelled) abort();
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          const soFar = bytes;
          // The file is written as the body comes (ofStream.write per read).
          out.write(chunk, () => report?.(soFar, false));
        });
        response.on('end', () => out.end());
        response.on('error', (error) => {
          if (!cancelled) reject(error);
        });
        out.on('error', reject);
        out.on('finish', () => {
          if (cancelled) return;
          report?.(bytes, true);
          resolve();
        });
      });
      return { status: response.statusCode ?? 0, headers: translateHeaders(response.rawHeaders), bytes };
    };
    const response = run().catch((error: unknown) => {
      throw cancelled ? new DownloadCancelledError() : error;
    });
    return {
      response,
      cancel() {
        // fetch.js rejects at once; cancelTask leaves the part already written on disk.
        cancelled = true;
        cancels.push(request.url);
        if (abort) abort();
        else current?.destroy();
      },
    };
  },
  async temporaryDirectory() {
    return dir('cache');
  },
  async documentsDirectory() {
    return dir('documents');
  },
  async externalFilesDirectory() {
    if (!externalAvailable) return null;
    onSharedStorage(dir('external'));
    return dir('external');
  },
  async exists(filePath) {
    return fs.existsSync(sharedStoragePath(filePath));
  },
  async copy(from, to) {
    await failIfAsked();
    copyLikeTheLibrary(from, to);
  },
  async remove(filePath) {
    fs.rmSync(sharedStoragePath(filePath), { force: true });
  },
  async makeDirectory(dirPath) {
    await failIfAsked();
    fs.mkdirSync(dirPath, { recursive: true });
  },
};

export const fakeDownloads = {
  /** Every download started, in order, with the headers the app asked for. */
  requests,
  /** Every request that went on the wire (each redirect hop too), with its real Cookie header. */
  sent,
  /** URLs of the downloads cancelled, in order. */
  cancels,
  /** The directories behind this test's device. */
  dirs: () => ({ temporary: dir('cache'), documents: dir('documents'), external: dir('external') }),
  /** Files now in the temporary directory. */
  temporaryFiles: () => fs.readdirSync(dir('cache')),
  /** As on a device without external storage. */
  withoutExternalStorage() {
    externalAvailable = false;
  },
  /** Trusts this certificate (PEM) for https downloads, as the device trusts the service's. */
  trustCertificate(pem: string) {
    trustedCa = pem;
  },
  /** Copying files and creating directories reject with this error until cleared. */
  failFileOperationsWith(error: Error | null) {
    fileFailure = error;
  },
  /** The shared storage takes only this many more bytes; a copy past them fails half-written. */
  fillDiskAfter(bytes: number) {
    freeBytes = bytes;
  },
};

// The last test's directory goes with its file.
if (typeof afterAll === 'function') {
  afterAll(removeRoot);
}

export function resetFake(): void {
  removeRoot();
  requests.length = 0;
  sent.length = 0;
  cancels.length = 0;
  externalAvailable = true;
  trustedCa = null;
  fileFailure = null;
  freeBytes = null;
  caseFoldingRoots.clear();
}
