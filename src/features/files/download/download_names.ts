import { lastPathSegment, parseUrl } from '../../../core/utils/web_url';

/** The name a download takes when neither its URL nor its headers give one. */
const FALLBACK_NAME = 'file';
/** Android's file systems cap a name at 255 bytes of UTF-8. */
const MAX_NAME_BYTES = 255;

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

/**
 * C0 and C1 controls (NUL, CR, LF among them), the direction marks, embeddings,
 * overrides and isolates, and the Arabic letter mark: they let a name show
 * another type than it has ("invoice\u202Efdp.apk" reads as "invoicekpa.pdf").
 * U+200C, the Persian half-space, is a joiner and stays.
 */
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name that is an extension and nothing before it (".pdf", "..tar.gz"): saved as is, it would be a hidden file. */
const ONLY_EXTENSION = /^[.\s]*((?:\.[A-Za-z0-9]{1,8}){1,2})$/;

/**
 * A name that stays inside the folder it is written to and shows what it is:
 * control and bidirectional formatting characters removed, then the text
 * after the last separator of either kind; one with nothing left once dots
 * and spaces are trimmed ("", "..", ". .") takes the fallback name, and one
 * that is only an extension takes the fallback stem (".pdf" is "file.pdf").
 */
export function safeFileName(name: string): string {
  const visible = name.replace(CONTROL_OR_BIDI, '');
  const base = visible.slice(Math.max(visible.lastIndexOf('/'), visible.lastIndexOf('\\')) + 1);
  if (base.replace(/^[.\s]+|[.\s]+$/g, '') === '') return FALLBACK_NAME;
  const extensionOnly = ONLY_EXTENSION.exec(base);
  return extensionOnly ? FALLBACK_NAME + extensionOnly[1] : base;
}

const EXTENDED_NAME = /filename\*=UTF-8''([^;]+)/i;
const PLAIN_NAME = /filename="?([^";]+)"?/;

/**
 * The name to save a download under, from the URL's last path segment and
 * the "content-disposition" header (its extended form wins wherever it
 * stands). Throws URIError on a malformed percent-encoding.
 */
export function downloadFileName(url: string, contentDisposition: string | null): string {
  const parsed = parseUrl(url);
  let name = (parsed && lastPathSegment(parsed, 'throw')) ?? FALLBACK_NAME;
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

// Up to two short ASCII parts after a non-empty stem: ".pdf", ".tar.gz".
const EXTENSION = /^(.+?)((?:\.[A-Za-z0-9]{1,8}){1,2})$/s;

/** A name split before its extension ("archive" and ".tar.gz"); no extension gives "". */
function splitExtension(name: string): { stem: string; extension: string } {
  const match = EXTENSION.exec(name);
  return match ? { stem: match[1], extension: match[2] } : { stem: name, extension: '' };
}

const UTF8 = new TextEncoder();

/** Bytes of the text in UTF-8 (a lone surrogate is written as U+FFFD, three bytes). */
function utf8Bytes(text: string): number {
  return UTF8.encode(text).length;
}

// A joiner left at the end of a cut joins nothing; spaces and dots there are dropped too.
const LOOSE_END = /[\u200c\u200d\s.]+$/;

/**
 * The name within 255 bytes of UTF-8 with `suffix` before its extension:
 * the stem is cut by whole characters (a surrogate pair stays whole, a
 * half-space at the cut goes with the letter it joined), the extension kept.
 */
export function fitFileName(name: string, suffix = ''): string {
  const { stem, extension } = splitExtension(name);
  const budget = MAX_NAME_BYTES - utf8Bytes(suffix + extension);
  if (utf8Bytes(stem) <= budget) return stem + suffix + extension;
  let kept = '';
  let bytes = 0;
  for (const character of stem) {
    const size = utf8Bytes(character);
    if (bytes + size > budget) break;
    kept += character;
    bytes += size;
  }
  const trimmed = kept.replace(LOOSE_END, '');
  return (trimmed === '' ? FALLBACK_NAME : trimmed) + suffix + extension;
}

/** Candidates for a free name, as MediaStore numbers them: "report.pdf", "report (1).pdf", ... */
export function numberedName(name: string, number: number): string {
  return number === 0 ? fitFileName(name) : fitFileName(name, ` (${number})`);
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
