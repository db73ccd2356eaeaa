import type { Announcer } from './announcer';

export type { Announcer } from './announcer';

let region: HTMLElement | null = null;

/** One polite live region, out of sight, that a browser's screen reader reads out. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('style', 'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)');
  document.body.appendChild(region);
  return region;
}

// React Native Web's announceForAccessibility does nothing.
export const announcer: Announcer = {
  announce(message) {
    const target = liveRegion();
    // The same text twice is a change only once the region has been emptied.
    target.textContent = '';
    target.textContent = message;
  },
};
