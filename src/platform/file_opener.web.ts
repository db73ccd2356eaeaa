import { browserFiles } from './browser_files.web';
import type { FileOpener } from './file_opener';

export type { FileOpener } from './file_opener';

export const fileOpener: FileOpener = {
  async openFile(location, mimeType) {
    // A saved copy is an object URL; a file in the fallback folder is a blob in memory.
    let url = location;
    if (!location.startsWith('blob:')) {
      const blob = browserFiles.get(location);
      if (!blob) throw new Error(`No file at ${location}`);
      url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    }
    if (window.open(url, '_blank', 'noopener') === null) throw new Error('The browser blocked the new tab');
  },
};
