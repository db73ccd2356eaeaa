/*
 * Checks that paths become percent-encoded file URIs and come back unchanged, and that other
 * schemes, plain paths and broken escapes give null.
 */
import { fileUri, pathFromFileUri } from '../../src/platform/file_uri';

describe('file URIs', () => {
  it.each<[string, string]>([
    ['/data/user/0/app/files/Download/report.pdf', 'file:///data/user/0/app/files/Download/report.pdf'],
    ['/sdcard/Download/جزوه #2 (100%).pdf', 'file:///sdcard/Download/%D8%AC%D8%B2%D9%88%D9%87%20%232%20(100%25).pdf'],
    ['/a/b?c', 'file:///a/b%3Fc'],
  ])('%s goes there and back', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
    expect(pathFromFileUri(uri)).toBe(path);
  });

  // "%E0%A4%A" breaks off inside an escape, which decodeURIComponent would throw on; callers get
  // null instead.
  it.each<[string, string | null]>([
    ['content://media/external/downloads/12', null],
    ['/plain/path', null],
    ['file:///bad/%E0%A4%A', null],
    ['file:///cache/ImagePicker/a%20b.jpg', '/cache/ImagePicker/a b.jpg'],
  ])('reads %s as %s', (uri, path) => {
    expect(pathFromFileUri(uri)).toBe(path);
  });
});
