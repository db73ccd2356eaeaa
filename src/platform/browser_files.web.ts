/**
 * The browser preview's stand-in for the app's folders: files are blobs kept
 * in memory under the same absolute paths the app would use, and gone when
 * the tab closes.
 */
const files = new Map<string, Blob>();

export const CACHE_DIRECTORY = '/preview/cache';
export const DOCUMENTS_DIRECTORY = '/preview/documents';

export const browserFiles = {
  get(path: string): Blob | undefined {
    return files.get(path);
  },
  put(path: string, blob: Blob): void {
    files.set(path, blob);
  },
  remove(path: string): void {
    files.delete(path);
  },
  has(path: string): boolean {
    return files.has(path);
  },
};

let picked = 0;

/** Keeps a file the browser handed over and gives it a path of its own. */
export function keepPickedFile(file: Blob, name: string): string {
  picked += 1;
  const path = `${CACHE_DIRECTORY}/picked-${picked}/${name.replace(/[/\\]/g, '_')}`;
  files.set(path, file);
  return path;
}
