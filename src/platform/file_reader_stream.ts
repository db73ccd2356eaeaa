/**
 * The piece of react-native-blob-util's read stream the reader relies on
 * (class/ReactNativeBlobUtilReadStream.js): handlers, then `open()`, which
 * starts the native reader; the outcome arrives as events, an unreadable
 * file included.
 */
export interface NativeReadStream {
  open(): void;
  onData(fn: (chunk: string | number[]) => void): void;
  onError(fn: (error: Error) => void): void;
  onEnd(fn: () => void): void;
}

/** A file opened for reading as base64, piece by piece. */
export interface OpenedFile {
  /**
   * The next piece as base64 of up to `length` bytes, each piece encoded on
   * its own; null after the last. The first call fixes the length (the
   * native reader's buffer); later calls must ask the same. Rejects when the
   * file cannot be read.
   */
  readBase64(length: number): Promise<string | null>;
  /** Drops the rest: later pieces are not kept. */
  close(): void;
}

export interface FileReader {
  /** Opens the file at an absolute path; a file that cannot be read fails the first piece. */
  open(path: string): Promise<OpenedFile>;
}

/**
 * Turns the native reader's pushed events into pieces pulled one at a time
 * (one read waits at a time).
 * The native side has no back-pressure and no cancel: it reads on to the end
 * of the file whatever happens here, so pieces are queued until asked for and
 * dropped after close.
 */
export function piecesFromStream(start: (length: number) => Promise<NativeReadStream>): OpenedFile {
  const queue: string[] = [];
  let length: number | null = null;
  let ended = false;
  let failure: Error | null = null;
  let closed = false;
  let wake: (() => void) | null = null;
  const notify = () => {
    const waiting = wake;
    wake = null;
    waiting?.();
  };

  const begin = (size: number) => {
    start(size)
      .then((stream) => {
        stream.onData((chunk) => {
          if (closed) return;
          if (typeof chunk === 'string') queue.push(chunk);
          else failure ??= new Error('the file reader gave bytes, not base64');
          notify();
        });
        stream.onEnd(() => {
          ended = true;
          notify();
        });
        stream.onError((error) => {
          failure ??= error;
          notify();
        });
        // Opened even after a close: the library drops its listener only at the end or an error.
        stream.open();
      })
      .catch((error: unknown) => {
        // No stream, or one that cannot start (the native module missing): the piece fails, nothing hangs.
        failure ??= error instanceof Error ? error : new Error(String(error));
        notify();
      });
  };

  return {
    async readBase64(size) {
      if (length === null) {
        length = size;
        begin(size);
      } else if (size !== length) {
        throw new Error(`pieces of ${length} bytes were asked for, not ${size}`);
      }
      for (;;) {
        if (closed) return null;
        const piece = queue.shift();
        if (piece !== undefined) return piece;
        if (failure) throw failure;
        if (ended) return null;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    },
    close() {
      closed = true;
      queue.length = 0;
      notify();
    },
  };
}
