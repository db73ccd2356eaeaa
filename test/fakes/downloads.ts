import fs from 'fs';
import http from 'http';
import https from 'https';
import os from 'os';
import path from 'path';
import type { DownloadResponse, Downloads } from '../../src/platform/downloads';

/**
 * Real downloads and real files: each GET goes over the network with Node and
 * its body streams into a file on disk, under a fresh directory per test.
 * Like the platform, it follows redirects, writes the body whatever the
 * status and hands back the headers with repeats of one name joined.
 */

export interface RecordedDownload {
  url: string;
  path: string;
  headers: Record<string, string>;
}

const MAX_REDIRECTS = 20;

let root = '';
let externalAvailable = true;
let trustedCa: string | null = null;
let fileFailure: Error | null = null;
const requests: RecordedDownload[] = [];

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

/** Headers as the platform translates them: names as sent, repeats joined by ", ". */
function translateHeaders(rawHeaders: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    headers[name] = name in headers ? `${headers[name]}, ${rawHeaders[i + 1]}` : rawHeaders[i + 1];
  }
  return headers;
}

function get(url: string, headers: Record<string, string>, hops: number): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    const options: https.RequestOptions = { headers, ...(trustedCa ? { ca: trustedCa } : {}) };
    const request = client.get(target, options, (response) => {
      const location = response.headers.location;
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && status !== 304 && location && hops < MAX_REDIRECTS) {
        response.resume();
        get(new URL(location, target).toString(), headers, hops + 1).then(resolve, reject);
        return;
      }
      resolve(response);
    });
    request.on('error', reject);
  });
}

async function failIfAsked(): Promise<void> {
  if (fileFailure) throw fileFailure;
}

export const downloads: Downloads = {
  async download(url, filePath, headers) {
    requests.push({ url, path: filePath, headers: { ...headers } });
    if (!fs.existsSync(path.dirname(filePath))) throw new Error(`Directory for '${filePath}' doesn't exist`);
    const response = await get(url, headers, 0);
    let bytes = 0;
    await new Promise<void>((resolve, reject) => {
      const out = fs.createWriteStream(filePath);
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on('error', reject);
      out.on('error', reject);
      out.on('finish', () => resolve());
      response.pipe(out);
    });
    const result: DownloadResponse = {
      status: response.statusCode ?? 0,
      headers: translateHeaders(response.rawHeaders),
      bytes,
    };
    return result;
  },
  async temporaryDirectory() {
    return dir('cache');
  },
  async documentsDirectory() {
    return dir('documents');
  },
  async externalFilesDirectory() {
    return externalAvailable ? dir('external') : null;
  },
  async exists(filePath) {
    return fs.existsSync(filePath);
  },
  async copy(from, to) {
    await failIfAsked();
    fs.copyFileSync(from, to);
  },
  async remove(filePath) {
    fs.rmSync(filePath, { force: true });
  },
  async makeDirectory(dirPath) {
    await failIfAsked();
    fs.mkdirSync(dirPath, { recursive: true });
  },
};

export const fakeDownloads = {
  /** Every download started, in order, with the headers it was sent with. */
  requests,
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
};

// The last test's directory goes with its file.
if (typeof afterAll === 'function') {
  afterAll(removeRoot);
}

export function resetFake(): void {
  removeRoot();
  requests.length = 0;
  externalAvailable = true;
  trustedCa = null;
  fileFailure = null;
}
