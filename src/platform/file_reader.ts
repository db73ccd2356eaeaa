import fs from 'react-native-blob-util/fs';
import { piecesFromStream, type FileReader } from './file_reader_stream';

export type { FileReader, OpenedFile } from './file_reader_stream';

/**
 * Milliseconds the native reader rests after each piece (the library's own
 * default): without back-pressure, it keeps a large file from queueing all
 * its pieces in the JavaScript heap at once.
 */
const NATIVE_TICK_MS = 10;

/** Base64 is made by the library's native reader, off the JavaScript thread. */
export const fileReader: FileReader = {
  async open(path) {
    return piecesFromStream((length) => fs.readStream(path, 'base64', length, NATIVE_TICK_MS));
  },
};
