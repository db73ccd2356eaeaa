import { Linking } from 'react-native';

/** Links the platform hands to the app (the ones app.config.ts claims). */
export interface AppLinks {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onLink(listener: (url: string) => void): () => void;
}

export const appLinks: AppLinks = {
  async getInitialLink() {
    const url = await Linking.getInitialURL();
    return url ? url : null;
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
