import { Keyboard } from 'react-native';

export interface SoftKeyboard {
  /** Takes the focus from the focused text field, which closes the keyboard. */
  dismiss(): void;
}

export const keyboard: SoftKeyboard = {
  dismiss() {
    Keyboard.dismiss();
  },
};
