/** A file opened for reading as base64, piece by piece. */
export interface OpenedFile {
  /**
   * The next piece as base64 of up to `length` bytes (a multiple of 3, so
   * that only a short last piece is padded), each piece encoded on its own;
   * null after the last. Nothing is read before it is asked for, and one
   * read runs at a time. Rejects when the file cannot be read.
   */
  readBase64(length: number): Promise<string | null>;
  /** No further reads: later calls give null. */
  close(): void;
}

export interface FileReader {
  /** Opens the file at an absolute path; a file that cannot be read fails the first piece. */
  open(path: string): Promise<OpenedFile>;
}

/** Reads `length` bytes at `position` as base64; fewer at the end of the file, "" past it. */
export type RangeReader = (position: number, length: number) => Promise<string>;

/**
 * The largest position the native reader takes: its option is a Kotlin Int,
 * and a larger number is clamped to it (a later piece would repeat earlier
 * bytes), so a file is read no further than this.
 */
export const LARGEST_READ_POSITION = 2 ** 31 - 1;

/** Base64 characters of a piece of `length` bytes. */
const base64Length = (length: number) => Math.ceil(length / 3) * 4;

/**
 * Pieces pulled one at a time by positional reads: each read is asked for
 * when the previous piece has been taken, so nothing waits in memory but the
 * piece in hand. A short piece is the last one.
 */
export function piecesByPosition(readRange: RangeReader): OpenedFile {
  let position = 0;
  let ended = false;
  let closed = false;
  let reading = false;
  return {
    async readBase64(length) {
      if (!Number.isInteger(length) || length <= 0 || length % 3 !== 0) {
        throw new Error(`pieces are a positive multiple of 3 bytes, not ${length}`);
      }
      if (reading) throw new Error('one read at a time');
      if (closed || ended) return null;
      if (position > LARGEST_READ_POSITION) throw new Error('the file is larger than the reader can reach');
      reading = true;
      try {
        const piece = await readRange(position, length);
        if (typeof piece !== 'string') throw new Error('the file reader gave no text');
        if (closed) return null;
        position += length;
        if (piece.length < base64Length(length)) ended = true;
        return piece === '' ? null : piece;
      } finally {
        reading = false;
      }
    },
    close() {
      closed = true;
    },
  };
}
