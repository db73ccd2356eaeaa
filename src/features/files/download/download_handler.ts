import { createElement, type ReactNode } from 'react';
import { serviceHost } from '../../../config';
import { errorText } from '../../../core/utils/error_text';
import { downloads, type DownloadResponse } from '../../../platform/downloads';
import { mediaStore } from '../../../platform/media_store';
import { ErrorReportingService } from '../../../services/error_reporting_service';
import { MAX_DOWNLOAD_REDIRECTS, redirectTarget, TooManyRedirectsError } from './download_redirects';
import { DownloadFailedSnack, DownloadProgressSnack } from './download_snacks';

export interface DownloadComplete {
  fileName: string;
  location: string;
  bytes: number;
}

export interface DownloadHost {
  /** The shell's session token, or null. */
  token: string | null;
  isMounted(): boolean;
  /** The shell's own snack bar (navy, with a close control). */
  showSnack(content: ReactNode, options?: { duration?: number }): void;
  /** The shell hides the snack bar showing and shows <DownloadCompleteDialog info={...} />. */
  showDownloadComplete(info: DownloadComplete): void;
}

export const PROGRESS_SNACK_MS = 30_000;
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 15_000;
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
const FALLBACK_NAME = 'file';

// First fragment found in the lower-cased content type decides.
const EXTENSIONS: readonly (readonly [fragment: string, extension: string])[] = [
  ['pdf', 'pdf'],
  ['jpeg', 'jpg'],
  ['jpg', 'jpg'],
  ['png', 'png'],
  ['webp', 'webp'],
  ['gif', 'gif'],
  ['spreadsheetml', 'xlsx'],
  ['excel', 'xlsx'],
  ['wordprocessingml', 'docx'],
  ['msword', 'docx'],
  ['zip', 'zip'],
];

/** File extension (without the dot) for a response's content type. */
export function extensionForContentType(contentType: string): string {
  const type = contentType.toLowerCase();
  return EXTENSIONS.find(([fragment]) => type.includes(fragment))?.[1] ?? 'bin';
}

/** Size text with 1 KB = 1024 B; the unit is chosen before rounding. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb.toFixed(1)} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb.toFixed(1)} MB`;
  return `${(mb / 1024).toFixed(1)} GB`;
}

/**
 * C0 and C1 controls (NUL, CR, LF among them), the direction marks, embeddings,
 * overrides and isolates, and the Arabic letter mark: they let a name show
 * another type than it has ("invoice\u202Efdp.apk" reads as "invoicekpa.pdf").
 * U+200C, the Persian half-space, is a joiner and stays.
 */
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A name that stays inside the folder it is written to and shows what it is:
 * control and bidirectional formatting characters removed, then the text
 * after the last separator of either kind, never empty, "." or "..".
 */
export function safeFileName(name: string): string {
  const visible = name.replace(CONTROL_OR_BIDI, '');
  const base = visible.slice(Math.max(visible.lastIndexOf('/'), visible.lastIndexOf('\\')) + 1);
  return base === '' || base === '.' || base === '..' ? FALLBACK_NAME : base;
}

const EXTENDED_NAME = /filename\*=UTF-8''([^;]+)/i;
const PLAIN_NAME = /filename="?([^";]+)"?/;

/**
 * Scheme, authority and path by the generic URI syntax. The URL class of the
 * app's runtime is a loose approximation (it keeps the host's case and takes
 * a host after any "@", even one in the path), so what a download depends on
 * is read here. The authority ends where the HTTP client ends it: at a
 * slash of either kind, "?" or "#".
 */
const URL_PARTS = /^([a-zA-Z][a-zA-Z\d+.-]*):(?:\/\/([^/\\?#]*))?([^?#]*)/;
const HOST_AND_PORT = /^(.*?)(?::\d*)?$/;

/**
 * The name to save a download under, from the URL's last path segment and
 * the "content-disposition" header (its extended form wins wherever it
 * stands). Throws URIError on a malformed percent-encoding.
 */
export function downloadFileName(url: string, contentDisposition: string | null): string {
  const path = URL_PARTS.exec(url)?.[3] ?? '';
  const segments = path === '/' || path === '' ? [] : path.replace(/^\//, '').split('/');
  let name = segments.length > 0 ? decodeURIComponent(segments[segments.length - 1]) : FALLBACK_NAME;
  if (contentDisposition !== null) {
    const extended = EXTENDED_NAME.exec(contentDisposition);
    const plain = extended ? null : PLAIN_NAME.exec(contentDisposition);
    if (extended) name = decodeURIComponent(extended[1].trim());
    else if (plain) name = plain[1];
  }
  return safeFileName(name);
}

/** Adds the content type's extension to a name that has no dot anywhere. */
export function withExtension(name: string, contentType: string): string {
  return name.includes('.') ? name : `${name}.${extensionForContentType(contentType)}`;
}

/** The session cookie goes only to https URLs on the service host. */
export function downloadRequestHeaders(url: string, token: string): Record<string, string> {
  const parts = URL_PARTS.exec(url);
  const authority = parts?.[2];
  // A link with credentials in it gets no cookie either.
  if (parts?.[1].toLowerCase() !== 'https' || authority === undefined || authority.includes('@')) return {};
  const host = HOST_AND_PORT.exec(authority)?.[1] ?? '';
  if (host.toLowerCase() !== serviceHost().toLowerCase()) return {};
  return { Cookie: `auth_token=${token}` };
}

export class RepeatedHeaderError extends Error {
  constructor(name: string) {
    super(`The response carries "${name}" more than once`);
    this.name = 'RepeatedHeaderError';
  }
}

/** The value of a response header (names match in any case); throws when it is there twice. */
export function responseHeader(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  const values = Object.keys(headers)
    .filter((key) => key.toLowerCase() === wanted)
    .map((key) => headers[key]);
  if (values.length > 1) throw new RepeatedHeaderError(name);
  return values[0] ?? null;
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  txt: 'text/plain',
  csv: 'text/csv',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

/** The type another app is asked to open a saved file as, from its name. */
export function mimeTypeForFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '*/*';
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? '*/*';
}

/** The app's own "Download" folder (external app storage, else documents), created when missing. */
export async function fallbackDownloadsDirectory(): Promise<string> {
  const base = (await downloads.externalFilesDirectory()) ?? (await downloads.documentsDirectory());
  const directory = `${base}/Download`;
  await downloads.makeDirectory(directory);
  return directory;
}

let temporaryCount = 0;

/** A temporary file of its own for each download, so that downloads of one name never collide. */
async function newTemporaryPath(): Promise<string> {
  temporaryCount += 1;
  const unique = `${Date.now().toString(36)}-${temporaryCount}-${Math.random().toString(36).slice(2, 10)}`;
  return `${await downloads.temporaryDirectory()}/download-${unique}.part`;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await downloads.remove(path);
  } catch {
    // A temporary file left behind is not worth a failure.
  }
}

/** Saves into the shared Downloads folder, else into the fallback folder; yields where it lies. */
async function saveFile(temporaryPath: string, name: string, contentType: string): Promise<string> {
  let location: string | null = null;
  try {
    location = await mediaStore.saveToDownloads(temporaryPath, name, contentType);
  } catch (error) {
    void ErrorReportingService.instance.report(errorText(error), 'mediastore_save_error', {
      context: { filename: name, mimeType: contentType },
    });
  }
  if (location) {
    await removeQuietly(temporaryPath);
    return location;
  }
  const target = `${await fallbackDownloadsDirectory()}/${name}`;
  await downloads.copy(temporaryPath, target);
  await removeQuietly(temporaryPath);
  return target;
}

/**
 * GETs the URL into the file, following redirects here rather than in the
 * client, so that the cookie is decided again for every hop.
 */
async function fetchFollowingRedirects(url: string, path: string, token: string): Promise<DownloadResponse> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await downloads.download({
      url: current,
      path,
      headers: downloadRequestHeaders(current, token),
      connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
      followRedirects: false,
    });
    const next = redirectTarget(response.status, responseHeader(response.headers, 'location'), current);
    if (next === null) return response;
    if (redirects === MAX_DOWNLOAD_REDIRECTS) throw new TooManyRedirectsError();
    current = next;
  }
}

function showFailure(host: DownloadHost): void {
  host.showSnack(createElement(DownloadFailedSnack));
}

async function runDownload(url: string, host: DownloadHost): Promise<void> {
  const token = host.token;
  if (token === null) return;
  host.showSnack(createElement(DownloadProgressSnack), { duration: PROGRESS_SNACK_MS });

  let temporaryPath: string | null = null;
  try {
    temporaryPath = await newTemporaryPath();
    const response = await fetchFollowingRedirects(url, temporaryPath, token);
    if (response.status !== 200) {
      await removeQuietly(temporaryPath);
      showFailure(host);
      return;
    }
    const contentDisposition = responseHeader(response.headers, 'content-disposition');
    const contentType = responseHeader(response.headers, 'content-type') ?? DEFAULT_CONTENT_TYPE;
    const name = withExtension(downloadFileName(url, contentDisposition), contentType);
    const location = await saveFile(temporaryPath, name, contentType);
    temporaryPath = null;
    if (!host.isMounted()) return; // the file stays saved
    host.showDownloadComplete({ fileName: name, location, bytes: response.bytes });
  } catch (error) {
    if (temporaryPath !== null) await removeQuietly(temporaryPath);
    void ErrorReportingService.instance.report(errorText(error), 'download_error', { context: { url } });
    showFailure(host);
  }
}

/**
 * Downloads a file of the web panel into the shared Downloads folder and
 * shows where it went. Started without waiting; never rejects.
 */
export async function handleDownload(url: string, host: DownloadHost): Promise<void> {
  try {
    await runDownload(url, host);
  } catch {
    // Nothing reaches the starter: the user has already been told.
  }
}
