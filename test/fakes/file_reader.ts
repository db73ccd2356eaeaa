import fs from 'fs';
import type { FileReader } from '../../src/platform/file_reader';

let largestRead = 0;

/** Reads real files on disk, so tests hand the pickers paths of files they wrote. */
export const fileReader: FileReader = {
  async open(path) {
    const fd = fs.openSync(path, 'r');
    const size = fs.fstatSync(fd).size;
    let closed = false;
    return {
      size,
      async read(length) {
        if (closed) throw new Error('File handle is closed');
        largestRead = Math.max(largestRead, length);
        const buffer = Buffer.alloc(length);
        const count = fs.readSync(fd, buffer, 0, length, null);
        return new Uint8Array(buffer.subarray(0, count));
      },
      close() {
        if (!closed) fs.closeSync(fd);
        closed = true;
      },
    };
  },
};

export const fakeFileReader = {
  /** The largest piece asked for in one read. */
  largestRead: () => largestRead,
};

export function resetFake(): void {
  largestRead = 0;
}
