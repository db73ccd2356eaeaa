import type { FilePickOptions, PhotoOptions, PickedFile, Pickers, VideoOptions } from '../../src/platform/pickers';

export type PickerCall =
  | { kind: 'photo'; options: PhotoOptions }
  | { kind: 'video'; options: VideoOptions }
  | { kind: 'files'; options: FilePickOptions };

type Outcome<T> = T | Error;

const calls: PickerCall[] = [];
// What the user does next, per kind; nothing scripted means a cancel.
let capture: Outcome<PickedFile | null> = null;
let files: Outcome<PickedFile[] | null> = null;

function settle<T>(outcome: Outcome<T>): T {
  if (outcome instanceof Error) throw outcome;
  return outcome;
}

export const pickers: Pickers = {
  async takePhoto(options) {
    calls.push({ kind: 'photo', options });
    return settle(capture);
  },
  async recordVideo(options) {
    calls.push({ kind: 'video', options });
    return settle(capture);
  },
  async pickFiles(options) {
    calls.push({ kind: 'files', options });
    return settle(files);
  },
};

export const fakePickers = {
  /** Every picker opened, in order, with its options. */
  calls,
  /** The camera (photo or video) gives this file, null (cancelled) or fails with an error. */
  captureGives(outcome: Outcome<PickedFile | null>) {
    capture = outcome;
  },
  /** The file picker gives these files, null (cancelled) or fails with an error. */
  pickerGives(outcome: Outcome<PickedFile[] | null>) {
    files = outcome;
  },
};

export function resetFake(): void {
  calls.length = 0;
  capture = null;
  files = null;
}
