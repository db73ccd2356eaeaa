import { AccessibilityInfo } from 'react-native';

export interface Announcer {
  /** Has TalkBack speak a text without moving its focus; nothing while no screen reader runs. */
  announce(message: string): void;
}

export const announcer: Announcer = {
  announce(message) {
    AccessibilityInfo.announceForAccessibility(message);
  },
};
