/*
 * Tests when the native launch screen is held and released. Loading the module is itself the act
 * under test, so load runs it afresh for each case, after fake timers are in place to catch the
 * fallback timer.
 */
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

const library = jest.mocked(SplashScreen);

interface LaunchScreenModule {
  launchScreen: { hide(): void };
  LAUNCH_SCREEN_FALLBACK_MS: number;
}

/** The real module, loaded afresh as at bundle load. */
function load(): LaunchScreenModule {
  let loaded: LaunchScreenModule | undefined;
  // The callback runs synchronously, so loaded is set by the time it is returned.
  jest.isolateModules(() => {
    loaded = jest.requireActual<LaunchScreenModule>('../../src/platform/launch_screen');
  });
  return loaded!;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the native launch screen', () => {
  it('is held from the moment the module loads, before anything renders', () => {
    load();
    expect(library.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(library.hide).not.toHaveBeenCalled();
  });

  it('goes when asked, and the fallback does not fire afterwards', () => {
    const { launchScreen, LAUNCH_SCREEN_FALLBACK_MS } = load();
    launchScreen.hide();
    // Twice the fallback time passes, so a timer left running would show up as a second hide.
    jest.advanceTimersByTime(LAUNCH_SCREEN_FALLBACK_MS * 2);
    expect(library.hide).toHaveBeenCalledTimes(1);
  });

  it('goes by itself when the splash never lays out', () => {
    const { LAUNCH_SCREEN_FALLBACK_MS } = load();
    // Stops one millisecond short, then steps over it, to fix the exact moment of the fallback.
    jest.advanceTimersByTime(LAUNCH_SCREEN_FALLBACK_MS - 1);
    expect(library.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(library.hide).toHaveBeenCalledTimes(1);
  });
});
