import type { SystemServices } from './system';

export type { SystemServices } from './system';

export const system: SystemServices = {
  // A desktop browser cannot lock its orientation; the preview is a phone-sized page anyway.
  async lockPortrait() {},
  // A script may not close a tab it did not open.
  exitApp() {},
};
