import type { AppLinks } from './app_links';

export type { AppLinks } from './app_links';

// A browser tab is opened by its own address, never by an app link.
export const appLinks: AppLinks = {
  async getInitialLink() {
    return null;
  },
  onLink() {
    return () => {};
  },
};
