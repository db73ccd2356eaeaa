import { BackHandler } from 'react-native';

export interface BackButton {
  /**
   * Hears every press of the system back button, the newest listener first.
   * A listener that returns true ends the press; when none does, the system's
   * own back action runs. Returns the function that stops listening.
   */
  onPress(listener: () => boolean): () => void;
}

export const backButton: BackButton = {
  onPress(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};
