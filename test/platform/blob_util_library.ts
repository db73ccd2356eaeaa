import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * react-native-blob-util 0.25's Android file and MediaStore calls, on Node
 * files, as its Java does them (ReactNativeBlobUtilFS.java,
 * ReactNativeBlobUtilMediaCollection.java, ReactNativeBlobUtilImpl.java),
 * failures and quirks included. Each test sets the phone up in `phone`.
 */
export const phone = {
  sdk: 34,
  /** WRITE_EXTERNAL_STORAGE, which the public folder needs below Android 10. */
  storageWrite: true,
  /** Bytes the disk still takes; null when it never fills. */
  freeBytes: null as number | null,
  root: '',
  /** MediaStore rows from Android 10 on: content URI to the file behind it (its _data column). */
  mediaRows: new Map<string, string>(),
  scanned: [] as { path: string; mime?: string }[],
};

let nextRow = 1;

export function resetPhone(): void {
  if (phone.root) fs.rmSync(phone.root, { recursive: true, force: true });
  phone.root = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-phone-'));
  fs.mkdirSync(publicDownloads());
  phone.sdk = 34;
  phone.storageWrite = true;
  phone.freeBytes = null;
  phone.mediaRows.clear();
  phone.scanned.length = 0;
  nextRow = 1;
}

/** Environment.getExternalStoragePublicDirectory(DIRECTORY_DOWNLOADS). */
export function publicDownloads(): string {
  return path.join(phone.root, 'Download');
}

export const publicFiles = (): string[] => fs.readdirSync(publicDownloads()).sort();

/** Uri.fromFile(f).toString(): every segment encoded by Uri.encode (the same set as encodeURIComponent). */
const uriFromFile = (file: string): string => `file://${file.split('/').map(encodeURIComponent).join('/')}`;

/** ReactNativeBlobUtilUtils.normalizePath: strips "file://" and keeps the percent-encoding; a content URI goes to its _data path. */
function normalizePath(target: string): string {
  if (target.startsWith('file://')) return target.replace('file://', '');
  if (target.startsWith('content://')) return phone.mediaRows.get(target) ?? '';
  return target;
}

/** File.createNewFile: the public folder refuses it without the permission below Android 10. */
function createNewFile(file: string): void {
  if (phone.sdk < 29 && file.startsWith(publicDownloads()) && !phone.storageWrite) {
    throw new Error(`open failed: EACCES (Permission denied)`);
  }
  fs.writeFileSync(file, '', { flag: 'wx' });
}

/** The 10 KB copy loop of cp and writeFile: writes until the source ends or the disk is full, and leaves what it wrote. */
function copyLoop(from: string, to: string): void {
  const bytes = fs.readFileSync(from);
  const room = phone.freeBytes ?? Number.POSITIVE_INFINITY;
  fs.writeFileSync(to, bytes.subarray(0, Math.min(bytes.length, room)));
  if (bytes.length > room) {
    phone.freeBytes = 0;
    throw new Error('write failed: ENOSPC (No space left on device)');
  }
  if (phone.freeBytes !== null) phone.freeBytes -= bytes.length;
}

export const fsModule = {
  __esModule: true,
  default: {
    dirs: {
      get LegacyDownloadDir() {
        return publicDownloads();
      },
    },
    // cp: every failure collected into one message for its callback.
    async cp(from: string, to: string) {
      const dest = normalizePath(to);
      if (!fs.existsSync(from)) throw new Error(`Source file at path\`${from}\` does not exist or can not be opened`);
      if (!fs.existsSync(dest)) createNewFile(dest);
      copyLoop(from, dest);
    },
    async stat(target: string) {
      const file = normalizePath(target);
      if (!fs.existsSync(file)) throw new Error(`failed to stat path \`${file}\` because it does not exist or it is not a folder`);
      return { size: fs.statSync(file).size, path: file, type: 'file' };
    },
    // unlink: File.delete() by the path; Android 10's scoped storage refuses a shared file's path.
    async unlink(target: string) {
      const file = normalizePath(target);
      const shared = target.startsWith('content://') || file.startsWith(publicDownloads());
      if (!fs.existsSync(file) || (shared && phone.sdk === 29)) throw new Error(`Failed to delete '${file}'`);
      fs.rmSync(file);
      if (target.startsWith('content://')) phone.mediaRows.delete(target);
    },
    async scanFile(pairs: { path: string; mime?: string }[]) {
      phone.scanned.push(...pairs);
    },
  },
};

/** ReactNativeBlobUtilImpl.copyToMediaStore. */
function copyToMediaStore(fd: { name: string; parentFolder: string; mimeType: string }, _type: string, source: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (phone.sdk >= 29) {
      // resolver.insert, then the copy; a failed copy rejects and leaves the row and what was written.
      const uri = `content://media/external_primary/downloads/${nextRow++}`;
      const file = path.join(publicDownloads(), fd.name);
      phone.mediaRows.set(uri, file);
      fs.writeFileSync(file, '');
      try {
        copyLoop(normalizePath(source), file);
      } catch {
        reject(new Error('Failed to get output stream.'));
        return;
      }
      resolve(uri);
      return;
    }
    // Below Q: createNewMediaFile makes the file under its real name...
    const file = path.join(publicDownloads(), fd.name);
    try {
      if (!fs.existsSync(file)) createNewFile(file);
    } catch {
      reject(new Error('File could not be created'));
      return;
    }
    const uri = uriFromFile(file);
    // ...and writeToMediaFile writes the body to normalizePath(Uri.fromFile(f).toString()),
    // which keeps the encoding; a false from writeFile settles nothing.
    try {
      const encoded = normalizePath(uri);
      if (!fs.existsSync(encoded)) createNewFile(encoded);
      copyLoop(source, encoded);
    } catch {
      return;
    }
    resolve(uri);
  });
}

export const mediaCollectionModule = {
  __esModule: true,
  default: { copyToMediaStore },
};
