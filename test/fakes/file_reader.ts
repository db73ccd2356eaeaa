import fs from 'fs';
import os from 'os';
import path from 'path';
// Node's own turn: the native module answers from its own thread, whatever jest's fake timers do.
import { setImmediate as nativeTurn } from 'timers';
import { fileUri } from '../../src/platform/file_uri';
import { piecesByPosition, type FileReader } from '../../src/platform/file_reader_stream';

export interface NativeRead {
  uri: string;
  position: number | undefined;
  length: number | undefined;
}

const reads: NativeRead[] = [];
let gate: Promise<void> | null = null;

// Files the tests write live under the system's temporary folder: it plays the app's cache.
const appDirectories = () => [fs.realpathSync(os.tmpdir())];

/** Kotlin's Double.toInt(), which the module's record converter uses for Int fields: it saturates. */
function kotlinInt(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.max(-(2 ** 31), Math.min(2 ** 31 - 1, Math.trunc(value)));
}

/** android.net.Uri's path: the part after the authority, its escapes decoded. */
function uriPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\/[^/]*/, ''));
}

function isReadable(filePath: string): boolean {
  // FilePermissionService.kt: the app's own folders are readable whatever is there; elsewhere File.canRead().
  const resolved = path.resolve(filePath);
  if (appDirectories().some((dir) => resolved === dir || resolved.startsWith(`${dir}/`))) return true;
  try {
    fs.accessSync(resolved, fs.constants.R_OK);
    return fs.statSync(resolved).isFile();
  } catch {
    return false;
  }
}

/** expo-file-system's legacy readAsStringAsync with base64, as FileSystemLegacyModule.kt and FileSystemLegacyReader.kt run it. */
function readAsStringAsync(uri: string, options: { position?: number; length?: number }): Promise<string> {
  reads.push({ uri, position: options.position, length: options.length });
  const waitFor = gate ?? Promise.resolve();
  return new Promise((resolve, reject) => {
    void waitFor.then(() =>
      nativeTurn(() => {
        try {
          resolve(readNow(uri, options));
        } catch (error) {
          reject(error);
        }
      }),
    );
  });
}

function readNow(uri: string, options: { position?: number; length?: number }): string {
  // slashifyFilePath, then Uri.parse.
  const normalised = uri.startsWith('file:///') ? uri : uri.replace(/^file:\/*/, 'file:///');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(normalised)?.[1]?.toLowerCase() ?? null;
  // getInputStream: no scheme is taken for the name of a raw resource of the app.
  if (scheme === null) throw new Error(`No resource found with the name '${uri}'`);
  if (scheme !== 'file') {
    // Of content URIs only com.android.externalstorage ones are read, after a permission check on the document.
    if (/^content:\/\/com\.android\.externalstorage/.test(normalised)) throw new Error(`Location '${normalised}' isn't readable.`);
    throw new Error(`Unsupported scheme for location '${normalised}'.`);
  }
  const filePath = uriPath(normalised);
  if (!isReadable(filePath)) throw new Error(`Location '${normalised}' isn't readable.`);
  let fd: number;
  try {
    fd = fs.openSync(filePath, 'r');
  } catch {
    // FileInputStream(file) on a missing file of the app's own folders.
    throw Object.assign(new Error(`${filePath}: open failed: ENOENT (No such file or directory)`), { code: 'ENOENT' });
  }
  try {
    const { position, length } = options;
    if (position === undefined || length === undefined) {
      // readBytes(options): without both, the whole file.
      return fs.readFileSync(fd).toString('base64');
    }
    const from = Math.max(0, kotlinInt(position));
    const size = kotlinInt(length);
    // ByteArray(length): a negative length throws NegativeArraySizeException.
    if (size < 0) throw new Error(`${size}`);
    // skip() past the end is allowed; the read then finds nothing.
    const buffer = Buffer.alloc(size);
    const count = size === 0 ? 0 : fs.readSync(fd, buffer, 0, size, from);
    // Base64.encodeToString(bytes, NO_WRAP).
    return buffer.subarray(0, count).toString('base64');
  } finally {
    fs.closeSync(fd);
  }
}

/** Reads real files on disk, so tests hand the pickers paths of files they wrote. */
export const fileReader: FileReader = {
  async open(filePath) {
    const uri = fileUri(filePath);
    return piecesByPosition((position, length) => readAsStringAsync(uri, { position, length }));
  },
};

export const fakeFileReader = {
  /** Every native read asked for, in order. */
  reads: (): readonly NativeRead[] => reads,
  /** The largest length asked for in one read. */
  largestRead: () => Math.max(0, ...reads.map((read) => read.length ?? Infinity)),
  /** Reads asked for from now on wait until the returned release is called. */
  holdReads(): () => void {
    let release = () => {};
    gate = new Promise<void>((resolve) => {
      release = () => {
        gate = null;
        resolve();
      };
    });
    return release;
  },
  /** The native call itself, for tests of what the module does with odd options. */
  readAsStringAsync,
};

export function resetFake(): void {
  reads.length = 0;
  gate = null;
}
