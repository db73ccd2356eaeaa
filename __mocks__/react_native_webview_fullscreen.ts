/**
 * The full-screen video part of the web view mock (react-native-webview.tsx),
 * as RNCWebViewManagerImpl.kt's setupWebChromeClient and its chrome client do it:
 * - the client is set up at mount, and again whenever `allowsFullscreenVideo` or
 *   the presence of `onOpenWindow` changes (setHasOnOpenWindowEvent);
 * - only a client set up with `allowsFullscreenVideo` declares onShowCustomView, so
 *   only then does Chromium offer a video full screen; a second view while one is
 *   shown is refused (callback.onCustomViewHidden());
 * - shown, the video lies over the activity, the web view is hidden and the
 *   orientation unlocked (SCREEN_ORIENTATION_UNSPECIFIED); hidden again, the
 *   orientation goes back to what the client saw when it was set up;
 * - a client set up again while a video is shown sees 'unspecified', and the old
 *   client's video is not hidden (only the branch without full screen hides it);
 * - RNCWebView.destroy() (unmount) hides the video;
 * - JavaScript hears of none of it.
 */

/** The activity's requested orientation, as far as the web view touches it. */
export type ActivityOrientation = 'portrait' | 'unspecified';

export interface ChromeClientProps {
  allowsFullscreenVideo?: boolean;
  onOpenWindow?: unknown;
}

let activityOrientation: ActivityOrientation = 'portrait';

export const activity = {
  orientation: (): ActivityOrientation => activityOrientation,
  /** A lock from elsewhere (expo-screen-orientation's lockAsync sets the same field). */
  setOrientation(orientation: ActivityOrientation): void {
    activityOrientation = orientation;
  },
  reset(): void {
    activityOrientation = 'portrait';
  },
};

export class FullscreenVideo {
  private fullscreenClient = false;
  private orientationAtSetup: ActivityOrientation = activityOrientation;
  private props: ChromeClientProps | null = null;
  shown = false;

  constructor(private readonly onShownChange: (shown: boolean) => void) {}

  /** The props of a commit; the client is set up again when the library would. */
  commit(props: ChromeClientProps): void {
    const before = this.props;
    this.props = { allowsFullscreenVideo: props.allowsFullscreenVideo, onOpenWindow: props.onOpenWindow };
    const changed =
      before === null || before.allowsFullscreenVideo !== props.allowsFullscreenVideo || !before.onOpenWindow !== !props.onOpenWindow;
    if (!changed) return;
    if (!props.allowsFullscreenVideo) this.hide();
    this.fullscreenClient = props.allowsFullscreenVideo === true;
    this.orientationAtSetup = activityOrientation;
  }

  /** The page asks for a video full screen; false when it is not offered or a video is shown already. */
  show(): boolean {
    if (!this.fullscreenClient || this.shown) return false;
    this.setShown(true);
    activityOrientation = 'unspecified';
    return true;
  }

  hide(): void {
    if (!this.shown) return;
    this.setShown(false);
    activityOrientation = this.orientationAtSetup;
  }

  private setShown(shown: boolean): void {
    this.shown = shown;
    this.onShownChange(shown);
  }
}
