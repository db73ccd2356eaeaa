import { File, FileMode } from 'expo-file-system';

/** A file opened for reading piece by piece. */
export interface OpenedFile {
  size: number;
  /** Up to `length` bytes from the current position; an empty array at the end. */
  read(length: number): Promise<Uint8Array>;
  close(): void;
}

export interface FileReader {
  /** Opens the file at an absolute path; rejects when it cannot be read. */
  open(path: string): Promise<OpenedFile>;
}

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export const fileReader: FileReader = {
  async open(path) {
    const file = new File(fileUri(path));
    const handle = file.open(FileMode.ReadOnly);
    const size = handle.size ?? file.size;
    return {
      size,
      async read(length) {
        return handle.readBytes(length);
      },
      close() {
        handle.close();
      },
    };
  },
};
