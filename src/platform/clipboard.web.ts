import type { SystemClipboard } from './clipboard';

export type { SystemClipboard } from './clipboard';

export const clipboard: SystemClipboard = {
  async setText(text) {
    // Rejects when the page is not focused or the browser refuses; callers already ignore that.
    await navigator.clipboard.writeText(text);
  },
};
