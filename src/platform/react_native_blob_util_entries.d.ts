// Types for the library's single-purpose entry files. Importing one of them
// instead of the package root keeps its fetch, fs and polyfill code (about
// 100 KB of bytecode) out of the bundle when only one facility is needed.
declare module 'react-native-blob-util/android' {
  import type { AndroidApi } from 'react-native-blob-util';

  const android: AndroidApi;
  export default android;
}

declare module 'react-native-blob-util/mediacollection' {
  import type { MediaCollection } from 'react-native-blob-util';

  const mediaCollection: MediaCollection;
  export default mediaCollection;
}

declare module 'react-native-blob-util/fetch' {
  import type ReactNativeBlobUtil from 'react-native-blob-util';

  export const config: (typeof ReactNativeBlobUtil)['config'];
  export const fetch: (typeof ReactNativeBlobUtil)['fetch'];
}

declare module 'react-native-blob-util/fs' {
  import type { FS } from 'react-native-blob-util';

  const fs: Pick<FS, 'readStream'>;
  export default fs;
}
