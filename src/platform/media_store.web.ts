/*
 * Saves by handing a blob from browserFiles to the browser as a download, and returns the object
 * URL as the saved location.
 */
import { browserFiles } from './browser_files.web';
import type { MediaStore } from './media_store';

export type { MediaStore } from './media_store';

export const mediaStore: MediaStore = {
  async saveToDownloads(sourcePath, displayName, mimeType) {
    const blob = browserFiles.get(sourcePath);
    // Inside an async method this throw rejects the promise, before any URL or link is made.
    if (!blob) throw new Error(`No file at ${sourcePath}`);
    // The browser's own download saves it; the object URL stays for "open".
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = displayName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return url;
  },
  async legacyDownloadsDirectory() {
    return null;
  },
  // Rejects whatever location is passed.
  async removeSaved() {
    throw new Error('A file the browser has downloaded cannot be taken back');
  },
};
