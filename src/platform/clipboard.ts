import * as Clipboard from 'expo-clipboard';

/** The system clipboard. */
export interface SystemClipboard {
  /** Puts plain text on the clipboard. */
  setText(text: string): Promise<void>;
}

export const clipboard: SystemClipboard = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};
