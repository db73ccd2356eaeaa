/*
 * Measures when the splash's video phase ends, using fake timers and a scripted player. The end is
 * not observed directly: the flow then asks for connectivity, so a second check on the fake marks
 * the moment. Tests script the player before rendering, move the clock with advance, and read
 * phaseChecks. Further tests cover how the player is set up and shown, and that it is released
 * with the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { fakeConnectivity } from '../../fakes/connectivity';
import { fakeVideo, type VideoScript } from '../../fakes/video_player';
import { renderApp } from '../../render';

// Offline throughout: the flow stops at the offline content, so each test
// sees exactly when the video phase ended (the first connectivity check).
beforeEach(() => {
  // Installed before any render, so that the timers the splash sets obey advance.
  jest.useFakeTimers();
  fakeConnectivity.setKinds(['none']);
});
afterEach(() => {
  jest.useRealTimers();
});

/** Checks made when the video phase ends: the first check of all is the reads ahead's, at the start. */
const phaseChecks = () => Math.max(0, fakeConnectivity.checks - 1);

/**
 * The async form also lets promise callbacks run between timers, and act applies the state updates
 * they cause. advance(0) therefore settles pending work without moving the clock.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Milliseconds from the start of the screen until the phase's connectivity check, up to 12 s. */
async function phaseEndsAt(): Promise<number | null> {
  // Settling with advance(0) before looking lets a phase that ends at once report 0 rather than
  // 100. The result has a resolution of 100 ms: an end at 2800 ms is seen after 28 full steps.
  for (let elapsed = 0; elapsed <= 12_000; elapsed += 100) {
    await advance(0);
    if (phaseChecks() > 0) return elapsed;
    await advance(100);
  }
  // null keeps "never ended" distinct from 0, which means "ended at once".
  return null;
}

describe('the video phase', () => {
  // Two limits are at work. Before the player is ready, a 4-second timer applies, so a start-up of
  // 6000 ms is cut at 4000. Once the duration is known, the limit is that duration plus 800 ms, so
  // 2 s without a detected end gives 2800. A zero duration does not replace the first limit.
  it.each<[string, Partial<VideoScript>, number]>([
    ['a 2-second video ends it at its end', { duration: 2 }, 2000],
    ['a 10-second video is shown to its end', { duration: 10 }, 10_000],
    ['a zero duration leaves it to the 4-second timer', { duration: 0 }, 4000],
    ['a video whose end is not detected is cut 800 ms after its nominal end', { duration: 2, endsByItself: false }, 2800],
    ['a player slower than 4 seconds is not waited for', { duration: 2, initDelayMs: 6000 }, 4000],
    ['a player that fails to initialise ends it at once', { outcome: 'fail' }, 0],
    ['a missing video file ends it at once', { failToCreate: true }, 0],
    ['a player that never initialises leaves it to the 4-second timer', { outcome: 'never' }, 4000],
  ])('%s', async (_label, script, expectedMs) => {
    fakeVideo.script(script);
    renderApp('Splash');
    expect(await phaseEndsAt()).toBe(expectedMs);
  });

  it('ends once, whatever else fires later', async () => {
    // Timer first (the player is slow), then the re-armed timer and the end of the video.
    fakeVideo.script({ duration: 2, initDelayMs: 6000 });
    renderApp('Splash');
    // Long enough for everything to fire: the timer at 4 s, the player at 6 s, and the end of its
    // 2 s video with the 800 ms margin, at 8.8 s at the latest.
    await advance(12_000);
    expect(phaseChecks()).toBe(1);
  });

  it('ends at a player error during playback, and only once', async () => {
    fakeVideo.script({ duration: 10 });
    renderApp('Splash');
    await advance(1000);
    expect(phaseChecks()).toBe(0);
    act(() => fakeVideo.player!.fail());
    // Read without moving the clock, so the error itself has to end the phase, not a timer.
    expect(phaseChecks()).toBe(1);
    await advance(15_000);
    expect(phaseChecks()).toBe(1);
  });

  it('plays the splash video muted, without looping, in a 260-wide box at its aspect ratio', async () => {
    fakeVideo.script({ duration: 2, aspectRatio: 4 / 3 });
    renderApp('Splash');
    expect(screen.queryByTestId('video-view')).toBeNull();
    await advance(0);
    const player = fakeVideo.player!;
    expect(player.looping).toBe(false);
    expect(player.volume).toBe(0);
    expect(player.state.playing).toBe(true);
    expect(screen.getByTestId('video-view')).toHaveStyle({ width: 260, aspectRatio: 4 / 3 });
    expect(screen.getByText('آموزشگاه حسابداری سولوان')).toBeTruthy();
  });

  it('shows only the titles when the video cannot start', async () => {
    fakeVideo.script({ outcome: 'fail' });
    fakeConnectivity.setKinds(['wifi']);
    // The check that follows the failed video stays unanswered, which holds the splash on its
    // titles instead of letting it route onward.
    fakeConnectivity.holdChecks();
    renderApp('Splash');
    await advance(0);
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.getByText('آموزشگاه حسابداری سولوان')).toBeTruthy();
    // The escape is a zero-width non-joiner, which is part of the text to be matched.
    expect(screen.getByText('مسیر حرفه\u200cای شدن در حسابداری')).toBeTruthy();
  });

  it('releases the player and its listener when the splash goes away', async () => {
    fakeVideo.script({ duration: 10 });
    const app = renderApp('Splash');
    await advance(500);
    const player = fakeVideo.player!;
    expect(player.listenerCount).toBe(1);
    app.unmount();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
    await advance(15_000);
    // Well past the 10 s video, so a timer that survived the unmount would have shown up as a
    // check.
    expect(phaseChecks()).toBe(0);
  });
});
