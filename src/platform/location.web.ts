import type { LocationProvider } from './location';

export type { LocationAccess, LocationProvider, Position } from './location';

// Location reports are off in the browser preview: access is denied, so no report is ever made.
export const location: LocationProvider = {
  async getAccess() {
    return 'denied';
  },
  async requestAccess() {
    return 'denied';
  },
  async isServiceEnabled() {
    return false;
  },
  getCurrentPosition() {
    return Promise.reject(new Error('Location reports are off in the browser preview'));
  },
};
