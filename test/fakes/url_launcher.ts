import type { UrlLauncher } from '../../src/platform/url_launcher';

const opened: string[] = [];
let refuse = false;

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (refuse) throw new Error(`No activity found to handle ${url}`);
    opened.push(url);
  },
};

export const fakeUrlLauncher = {
  /** URLs handed to outside apps, in order. */
  opened,
  /** Makes every later open fail, as when no app takes the URL. */
  refuseAll() {
    refuse = true;
  },
};

export function resetFake(): void {
  opened.length = 0;
  refuse = false;
}
