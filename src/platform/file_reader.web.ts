import { browserFiles } from './browser_files.web';
import type { FileReader } from './file_reader';

export type { FileReader, OpenedFile } from './file_reader';

export const fileReader: FileReader = {
  async open(path) {
    const blob = browserFiles.get(path);
    if (!blob) throw new Error(`No file at ${path}`);
    let position = 0;
    return {
      size: blob.size,
      async read(length) {
        const piece = new Uint8Array(await blob.slice(position, position + length).arrayBuffer());
        position += piece.length;
        return piece;
      },
      close() {},
    };
  },
};
