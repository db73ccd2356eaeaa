import type { UrlLauncher } from './url_launcher';

export type { UrlLauncher } from './url_launcher';

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    // A new tab stands in for the other app; it gets no handle on this one.
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    if (opened === null && !/^https?:/i.test(url)) throw new Error(`No handler for ${url}`);
  },
};
