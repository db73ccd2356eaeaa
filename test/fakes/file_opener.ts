import type { FileOpener } from '../../src/platform/file_opener';

const opened: { location: string; mimeType: string }[] = [];
const attempts: { location: string; mimeType: string }[] = [];
let refuse = false;

export const fileOpener: FileOpener = {
  async openFile(location, mimeType) {
    attempts.push({ location, mimeType });
    if (refuse) throw new Error(`No app installed for ${mimeType}`);
    opened.push({ location, mimeType });
  },
};

export const fakeFileOpener = {
  /** Files handed to other apps, in order. */
  opened,
  /** Every open asked for, whether an app took it or not. */
  attempts,
  /** Every open rejects, as when no app takes the file. */
  refuseAll() {
    refuse = true;
  },
};

export function resetFake(): void {
  opened.length = 0;
  attempts.length = 0;
  refuse = false;
}
