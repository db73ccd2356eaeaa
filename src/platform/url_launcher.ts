import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Opens the URL in an outside app; rejects when no app takes it. */
  openExternal(url: string): Promise<void>;
}

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
};
