import fs from 'fs';
// Node's own timers: the native reader runs on its own thread, whatever jest's fake timers do.
import { setImmediate as nativeTurn, setTimeout as nativeSleep } from 'timers';
import { piecesFromStream, type FileReader, type NativeReadStream } from '../../src/platform/file_reader_stream';

let largestRead = 0;
let streams = 0;
let piecesRead = 0;

/**
 * react-native-blob-util's read stream over a real file on disk, as its
 * Android side behaves.
 */
function nativeReadStream(path: string, bufferSize: number, tick: number): NativeReadStream {
  let onData: (chunk: string) => void = () => {};
  let onEnd: () => void = () => {};
  let onError: (error: Error) => void = () => {};
  // ReactNativeBlobUtilReadStream.js: events after 'end' or 'error' are not heard (the listener is removed).
  let finished = false;
  const emit = (event: () => void, last = false) =>
    nativeTurn(() => {
      if (finished) return;
      if (last) finished = true;
      event();
    });

  const run = async () => {
    let fd: number;
    try {
      fd = fs.openSync(path, 'r');
    } catch {
      // ReactNativeBlobUtilStream.java readStream: FileNotFoundException becomes an 'error' event, ENOENT.
      emit(() => onError(Object.assign(new Error(`No such file '${path}'`), { code: 'ENOENT' })), true);
      return;
    }
    try {
      // ReactNativeBlobUtilStream.java: the buffer is bufferSize (4095 for base64 when none is given).
      const size = bufferSize > 0 ? bufferSize : 4095;
      largestRead = Math.max(largestRead, size);
      const buffer = Buffer.alloc(size);
      for (;;) {
        // FileInputStream.read(buffer): a regular file fills the buffer except at its end.
        const count = fs.readSync(fd, buffer, 0, size, null);
        if (count === 0) break;
        piecesRead += 1;
        // Base64.encodeToString(..., NO_WRAP) of each read on its own: only a short last piece is padded.
        const chunk = buffer.subarray(0, count).toString('base64');
        emit(() => onData(chunk));
        // SystemClock.sleep(tick) after every piece; no wait for the JavaScript side (no back-pressure).
        if (tick > 0) await new Promise((resolve) => nativeSleep(resolve, tick));
      }
      emit(() => onEnd(), true);
    } finally {
      fs.closeSync(fd);
    }
  };

  return {
    open: () => {
      streams += 1;
      // ReactNativeBlobUtilImpl.java readStream: the reading runs on a pool thread, after open() returns.
      nativeTurn(() => void run());
    },
    onData: (fn) => {
      onData = fn;
    },
    onEnd: (fn) => {
      onEnd = fn;
    },
    onError: (fn) => {
      onError = fn;
    },
  };
}

/** Reads real files on disk, so tests hand the pickers paths of files they wrote. */
export const fileReader: FileReader = {
  async open(path) {
    // fs.js readStream: resolves for any path string; an unreadable file shows as an 'error' event.
    // A 1 ms rest per piece stands in for the app's 10 ms, to keep the tests short.
    return piecesFromStream(async (length) => nativeReadStream(path, length, 1));
  },
};

export const fakeFileReader = {
  /** The largest piece asked for in one read. */
  largestRead: () => largestRead,
  /** Native streams opened. */
  streams: () => streams,
  /** Pieces the native side read, listened to or not. */
  piecesRead: () => piecesRead,
};

export function resetFake(): void {
  largestRead = 0;
  streams = 0;
  piecesRead = 0;
}
