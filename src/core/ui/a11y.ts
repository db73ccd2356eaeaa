import { useEffect } from 'react';
import { announcer } from '../../platform/announcer';

/** Material's minimum touch target, in dp, for every button and icon control. */
export const MIN_TOUCH_TARGET = 48;

/** The app's own Persian names for controls whose library speaks English. */
export const a11yStrings = {
  loading: 'در حال بارگذاری',
  back: 'بازگشت',
  close: 'بستن',
} as const;

/** Props that hide an icon-font glyph used as a picture from TalkBack. */
export const decorativeIcon = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Android's value for a tree that TalkBack must skip while a modal covers it
 * (Paper's `accessibilityViewIsModal` works on iOS only).
 */
export function hiddenWhile(covered: boolean): 'no-hide-descendants' | 'auto' {
  return covered ? 'no-hide-descendants' : 'auto';
}

/** Speaks a text once, politely, without moving the TalkBack focus. */
export function announce(message: string): void {
  if (message !== '') announcer.announce(message);
}

/**
 * Announces `message` whenever it changes to a new text. For views that
 * appear with their text: Android's live regions speak changes of a view
 * already on screen, not a view that has just been added.
 */
export function useAnnouncement(message: string | null | undefined): void {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
}
