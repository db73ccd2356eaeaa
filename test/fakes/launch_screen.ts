import type { LaunchScreen } from '../../src/platform/launch_screen';

// The real module holds the launch screen from bundle load, before any test
// renders, so every test starts with it on screen.
let visible = true;
let hideCalls = 0;

export const launchScreen: LaunchScreen = {
  hide() {
    hideCalls += 1;
    // expo-splash-screen SplashScreenManager.kt: hide() only clears a flag; once gone it never returns.
    visible = false;
  },
};

export const fakeLaunchScreen = {
  /** Whether the native launch screen still covers the app. */
  get visible(): boolean {
    return visible;
  },
  get hideCalls(): number {
    return hideCalls;
  },
};

export function resetFake(): void {
  visible = true;
  hideCalls = 0;
}
