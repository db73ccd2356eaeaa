import * as LegacyFileSystem from 'expo-file-system/legacy';
import { fileUri } from './file_uri';
import { piecesByPosition, type FileReader } from './file_reader_stream';

export type { FileReader, OpenedFile } from './file_reader_stream';

/**
 * Each piece is one positional read by Expo's file system, which encodes the
 * base64 on its own thread. It takes "file://" URIs (the pickers give copies
 * in the app's cache) and reads only the asked range when both position and
 * length are given, the whole file otherwise: both are always given.
 */
export const fileReader: FileReader = {
  async open(path) {
    const uri = fileUri(path);
    return piecesByPosition((position, length) =>
      LegacyFileSystem.readAsStringAsync(uri, { encoding: LegacyFileSystem.EncodingType.Base64, position, length }),
    );
  },
};
