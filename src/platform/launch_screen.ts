import * as SplashScreen from 'expo-splash-screen';

/** The native launch screen: the app icon on the brand orange, up before any JavaScript runs. */
export interface LaunchScreen {
  /** Lets it go; the next frame drawn is the app's. Later calls do nothing. */
  hide(): void;
}

// The library hides the launch screen when React mounts its first view, and that
// view is the safe-area box, whose children wait for the insets: the window's
// white would show before the orange splash. So it is held from bundle load
// until the splash page has laid out.
SplashScreen.preventAutoHideAsync().catch(() => {});

/** A start-up that never lays the splash page out (a render error) still reaches the app. */
export const LAUNCH_SCREEN_FALLBACK_MS = 5000;
const fallback = setTimeout(() => SplashScreen.hide(), LAUNCH_SCREEN_FALLBACK_MS);

export const launchScreen: LaunchScreen = {
  hide() {
    clearTimeout(fallback);
    SplashScreen.hide();
  },
};
