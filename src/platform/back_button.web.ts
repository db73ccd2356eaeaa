import type { BackButton } from './back_button';

export type { BackButton } from './back_button';

// A browser's back button moves the tab's history; it never reaches the app.
export const backButton: BackButton = {
  onPress() {
    return () => {};
  },
};
