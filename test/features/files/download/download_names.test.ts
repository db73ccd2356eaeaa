/*
 * Checks the pure functions behind a download as tables of input and expected output: choosing and
 * cleaning a file name, mapping between content types and extensions, formatting a size, and
 * building or reading headers. The name functions build on one another, since a name taken from a
 * header or URL is decoded first and then reduced to a single path segment. The header cases fix
 * when the session cookie may go out; they need the service origin set beforehand.
 */
import { overrideBuildSettings } from '../../../../src/config';
import { formatBytes } from '../../../../src/features/files/download/download_format';
import { downloadRequestHeaders, RepeatedHeaderError, responseHeader } from '../../../../src/features/files/download/download_http';
import {
  downloadFileName,
  extensionForContentType,
  fitFileName,
  mimeTypeForFileName,
  safeFileName,
  withExtension,
} from '../../../../src/features/files/download/download_names';

const FACTOR_PDF = '\u0641\u0627\u06a9\u062a\u0648\u0631.pdf'; // فاکتور.pdf

describe('downloadFileName', () => {
  // The order of preference is the extended form, then the plain form, then the last URL segment.
  // The extended form is found in any letter case, the plain one only in lower case. Cleaning
  // comes after decoding: `..%2F..%2Fz.pdf` first becomes `../../z.pdf` and only then `z.pdf`, so
  // an encoded slash can't slip through. The plain form is not decoded at all.
  it.each([
    ['the URL segment without a disposition', 'https://h/files/report.pdf', null, 'report.pdf'],
    ['a percent-encoded URL segment', 'https://h/files/my%20notes.pdf', null, 'my notes.pdf'],
    [
      'the decoded Persian extended form over the URL segment',
      'https://h/files/report.pdf',
      "attachment; filename*=UTF-8''%D9%81%D8%A7%DA%A9%D8%AA%D9%88%D8%B1.pdf",
      FACTOR_PDF,
    ],
    ['the extended form wherever it stands', 'https://h/x', "attachment; filename=a.txt; filename*=UTF-8''b.txt", 'b.txt'],
    ['the extended form in any case', 'https://h/x', "attachment; FILENAME*=utf-8''c.txt", 'c.txt'],
    ['the extended form trimmed', 'https://h/x', "attachment; filename*=UTF-8'' d.txt ", 'd.txt'],
    ['the quoted plain form', 'https://h/x', 'attachment; filename="plain name.pdf"', 'plain name.pdf'],
    ['the bare plain form, not decoded', 'https://h/x', 'attachment; filename=a%20b.pdf', 'a%20b.pdf'],
    ['no plain form written in upper case', 'https://h/files/u.pdf', 'attachment; FILENAME=other.pdf', 'u.pdf'],
    ['no plain form with a capital F', 'https://h/files/u.pdf', 'attachment; Filename=other.pdf', 'u.pdf'],
    ['a disposition without a name', 'https://h/files/u.pdf', 'attachment', 'u.pdf'],
    ['a plain name that climbs folders', 'https://h/x', 'attachment; filename="../../x.pdf"', 'x.pdf'],
    ['a plain name with back slashes', 'https://h/x', 'attachment; filename="..\\..\\y.pdf"', 'y.pdf'],
    ['an extended name with an encoded slash', 'https://h/x', "attachment; filename*=UTF-8''..%2F..%2Fz.pdf", 'z.pdf'],
    ['a URL segment with an encoded slash', 'https://h/files/a%2Fb.pdf', null, 'b.pdf'],
    ['an extended name with an encoded override', 'https://h/x', "attachment; filename*=UTF-8''invoice%E2%80%AEfdp.apk", 'invoicefdp.apk'],
    ['a URL segment with encoded CR, LF and NUL', 'https://h/files/a%0D%0A%00b.pdf', null, 'ab.pdf'],
    ['a URL without any path', 'https://h', null, 'file'],
    ['a URL with only a slash', 'https://h/', null, 'file'],
    ['a URL ending in a slash', 'https://h/files/', null, 'file'],
    ['a name that is only dots', 'https://h/x', 'attachment; filename=".."', 'file'],
    ['the segment before the query', 'https://h/files/q.pdf?v=2#top', null, 'q.pdf'],
    ['the path, not an "@" in it', 'https://h/files/a@b/c.pdf', null, 'c.pdf'],
  ])('takes %s', (_case, url, disposition, expected) => {
    expect(downloadFileName(url, disposition)).toBe(expected);
  });

  // A malformed escape is not replaced by a fallback name. The error reaches the caller, and
  // `handleDownload` turns it into a failed download with a `download_error` report.
  it.each([
    ['a malformed URL segment', 'https://h/files/bad%E0%A4%A.pdf', null],
    ['a malformed extended form', 'https://h/x', "attachment; filename*=UTF-8''%FF.pdf"],
  ])('throws on %s', (_case, url, disposition) => {
    expect(() => downloadFileName(url, disposition)).toThrow(URIError);
  });
});

describe('names and extensions', () => {
  // Matching goes by fragments of the type, whatever its case or parameters, and a type without a
  // known fragment gives `bin`. Older document types share the extension of the newer ones, so
  // `application/msword` gives `docx`.
  it.each([
    ['application/pdf', 'pdf'],
    ['APPLICATION/PDF; charset=binary', 'pdf'],
    ['image/jpeg', 'jpg'],
    ['image/jpg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/gif', 'gif'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['application/vnd.ms-excel', 'xlsx'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['application/msword', 'docx'],
    ['application/zip', 'zip'],
    ['application/x-zip-compressed', 'zip'],
    ['text/plain', 'bin'],
    ['application/octet-stream', 'bin'],
    // The first fragment of the table wins: "pdf" before "zip".
    ['application/x-pdf-zip', 'pdf'],
  ])('gives %s the extension %s', (contentType, extension) => {
    expect(extensionForContentType(contentType)).toBe(extension);
  });

  // Any dot in the name counts as an extension, even a leading one, so `archive.tar` stays as it
  // is although the type says zip. A name with nothing but an extension is left to `safeFileName`.
  it.each([
    ['doc', 'application/pdf', 'doc.pdf'],
    ['sheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'sheet.xlsx'],
    ['notes', 'text/plain', 'notes.bin'],
    ['file', 'application/octet-stream', 'file.bin'],
    ['archive.tar', 'application/zip', 'archive.tar'],
    ['.hidden', 'application/pdf', '.hidden'],
  ])('makes %s with %s into %s', (name, contentType, expected) => {
    expect(withExtension(name, contentType)).toBe(expected);
  });

  // Both slash styles separate folders and the last segment is kept. If it holds nothing but dots
  // and spaces, `file` takes its place. A leading-dot name gets `file` in front, with surplus dots
  // and spaces dropped: `..pdf` becomes `file.pdf`.
  it.each([
    ['a/b/c.pdf', 'c.pdf'],
    ['a\\b.pdf', 'b.pdf'],
    ['', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['...', 'file'],
    ['. . .', 'file'],
    [' .. ', 'file'],
    ['dir/', 'file'],
    ['dir/...', 'file'],
    // A name that is only an extension would be a hidden file that Files apps do not list.
    ['.hidden', 'file.hidden'],
    ['.pdf', 'file.pdf'],
    ['..pdf', 'file.pdf'],
    [' .pdf', 'file.pdf'],
    ['.tar.gz', 'file.tar.gz'],
    ['dir/.PDF', 'file.PDF'],
    ['\u202E.pdf', 'file.pdf'],
    // Two short parts read as a two-part extension, as ".tar.gz" does.
    ['.report.pdf', 'file.report.pdf'],
    ['.annual-report.pdf', '.annual-report.pdf'],
    ['a..b', 'a..b'],
    ['ok.pdf', 'ok.pdf'],
  ])('reduces %j to the single name %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['a right-to-left override that spoofs the type', 'invoice\u202Efdp.apk', 'invoicefdp.apk'],
    ['a left-to-right override', 'a\u202Db.pdf', 'ab.pdf'],
    ['embeddings and their end', '\u202Ax\u202B\u202C.pdf', 'x.pdf'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069.pdf', 'abc.pdf'],
    ['direction marks and the Arabic letter mark', '\u200Ef\u200F\u061C.pdf', 'f.pdf'],
    ['NUL before a second extension', 'report.pdf\u0000.exe', 'report.pdf.exe'],
    ['CR and LF', 'a\r\nb.txt', 'ab.txt'],
    ['a tab, DEL and C1 controls', 'a\tb\u007F\u0085\u009F.txt', 'ab.txt'],
    ['only controls', '\u202E\u0000', 'file'],
    ['controls that hide dots', '.\u200E.', 'file'],
    ['a control that hides a separator', '..\u0000/x.pdf', 'x.pdf'],
    ['the Persian half-space, which stays', '\u0646\u0627\u0645\u0647\u200C\u0647\u0627.pdf', '\u0646\u0627\u0645\u0647\u200C\u0647\u0627.pdf'],
    ['the zero-width joiner, which stays', 'a\u200Db.pdf', 'a\u200Db.pdf'],
  ])('removes control and bidirectional characters: %s', (_case, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['a.PDF', 'application/pdf'],
    ['b.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['c.unknown', '*/*'],
    ['no-dot', '*/*'],
  ])('opens %s as %s', (name, mimeType) => {
    expect(mimeTypeForFileName(name)).toBe(mimeType);
  });
});

describe('fitFileName', () => {
  // UTF-8 writes a lone surrogate as U+FFFD, three bytes: counted as one, it would pass the cap.
  it('counts a lone surrogate as the three bytes it is written as', () => {
    // 250 + 3 + 4 = 257 bytes is too long, so the end of the stem is cut and the extension kept.
    // Counted as one byte, the surrogate would give 255 and stay.
    expect(fitFileName(`${'x'.repeat(250)}\ud800.pdf`)).toBe(`${'x'.repeat(250)}.pdf`);
    // 248 + 3 + 4 = 255 bytes still fits, so the name comes back unchanged, surrogate included.
    expect(fitFileName(`${'x'.repeat(248)}\ud800.pdf`)).toBe(`${'x'.repeat(248)}\ud800.pdf`);
  });
});

describe('formatBytes', () => {
  // The unit is picked before rounding: 1,048,575 bytes is just under 1 MB, so it is divided by
  // 1024 and rounds up to `1024.0 KB`. Whole bytes get no decimal. GB is the largest unit, so 5.5
  // × 1024 GB is written as `5632.0 GB`.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1.25, '1.3 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1024 ** 3 - 1, '1024.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [5.5 * 1024 ** 4, '5632.0 GB'],
  ])('shows %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('downloadRequestHeaders', () => {
  beforeAll(() => overrideBuildSettings({ serviceOrigin: 'https://panel.solvan.example' }));

  // The cookie needs https, exactly the service host and no credentials in the URL; the port is
  // not compared. The host must come from real URL parsing, not a text search: the parser reads a
  // back slash in an https URL as a slash, so there the host is `evil.example`. A URL that does
  // not parse gets no cookie rather than an error.
  it.each([
    ['https on the service host', 'https://panel.solvan.example/public/api/v1/files/1', true],
    ['another port on the service host', 'https://panel.solvan.example:8443/f.pdf', true],
    ['the service host in upper case', 'https://PANEL.Solvan.Example/f.pdf', true],
    ['plain http on the service host', 'http://panel.solvan.example/f.pdf', false],
    ['another host', 'https://cdn.example.com/f.pdf', false],
    ['a look-alike host', 'https://panel.solvan.example.evil.com/f.pdf', false],
    ['a parent domain', 'https://solvan.example/f.pdf', false],
    ['a URL that does not parse', 'not a url', false],
    ['the scheme in upper case', 'HTTPS://panel.solvan.example/f.pdf', true],
    ['the service host only in the path', 'https://evil.example/x@panel.solvan.example/f.pdf', false],
    ['the service host only in the query', 'https://evil.example?@panel.solvan.example/f.pdf', false],
    ['the service host after a back slash', 'https://evil.example\\@panel.solvan.example/f.pdf', false],
    ['credentials before the service host', 'https://user:pw@panel.solvan.example/f.pdf', false],
    ['the service host as a subdomain label', 'https://panel.solvan.example.evil.com:443/f.pdf', false],
  ])('%s: cookie %s', (_case, url, withCookie) => {
    // The `|` in the token shows that it enters the header without being encoded.
    const headers = downloadRequestHeaders(url, 'tok|en');
    expect(headers).toEqual(withCookie ? { Cookie: 'auth_token=tok|en' } : {});
  });
});

describe('responseHeader', () => {
  it('finds a header in any case', () => {
    expect(responseHeader({ 'Content-Type': 'application/pdf' }, 'content-type')).toBe('application/pdf');
    // A missing header is null, which `downloadFileName` accepts as "no disposition".
    expect(responseHeader({ 'Content-Type': 'application/pdf' }, 'content-disposition')).toBeNull();
  });

  it('refuses a header that came twice', () => {
    // Throws instead of picking one of the two values, since they may disagree. In a download this
    // ends as a reported failure.
    expect(() => responseHeader({ 'content-type': 'a/b', 'Content-Type': 'c/d' }, 'content-type')).toThrow(
      RepeatedHeaderError,
    );
  });
});
