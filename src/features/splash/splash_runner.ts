import type { VideoPlayerController } from '../../platform/video_player';
import { watchNetworkReturn, type ConnectivityService, type NetworkWatch } from '../../services/connectivity_service';
import type { ConfigRead } from '../../services/remote_config_service';
import { INITIAL_SPLASH, stepSplash, type SplashEffect, type SplashEvent, type SplashRoute, type SplashView } from './splash_flow';

/** The video phase ends by this timer unless the video ends it first. */
const FIRST_SAFETY_MS = 4000;
/** Once the duration is known, the timer runs this long past the nominal end. */
const END_GRACE_MS = 800;

export interface SplashFlowDeps {
  connectivity: ConnectivityService;
  createPlayer(): VideoPlayerController;
  /** Never rejects. */
  fetchConfig(): Promise<ConfigRead>;
  /** Started, never waited for. */
  registerInstall(): void;
  onboardingDone(): Promise<boolean>;
  /**
   * Starts the other local reads that the routing and the screens after it
   * need (token, device identity), so that only round trips are left after
   * the video. Sends nothing over the network.
   */
  readLocalAhead(): void;
  /** Starts the gate's `/auth/me` (when a token is stored); called once online, never waited for. */
  readSessionAhead(): void;
  navigate(next: SplashRoute): void;
  render(view: SplashView): void;
}

/**
 * Runs the splash's reducer (`splash_flow.ts`) for one appearance of the
 * splash: the player and its safety timer, the connectivity checks and the
 * watch for the network's return, the reads, and the routing.
 */
export class SplashFlow {
  private state = INITIAL_SPLASH;
  private player: VideoPlayerController | null = null;
  private safetyTimer: ReturnType<typeof setTimeout> | null = null;
  private watch: NetworkWatch | null = null;
  private disposed = false;

  constructor(private readonly deps: SplashFlowDeps) {}

  start(): void {
    this.dispatch({ type: 'start' });
  }

  /** The retry button while offline. */
  retry(): void {
    this.dispatch({ type: 'retry' });
  }

  dispose(): void {
    this.dispatch({ type: 'dispose' });
    this.disposed = true;
  }

  private dispatch(event: SplashEvent): void {
    if (this.disposed) return;
    const { state, effects } = stepSplash(this.state, event);
    this.state = state;
    effects.forEach((effect) => this.perform(effect));
  }

  private perform(effect: SplashEffect): void {
    const { deps } = this;
    switch (effect.kind) {
      case 'playVideo':
        void this.playVideo();
        return;
      case 'readLocalAhead':
        this.readOnboarding();
        try {
          deps.readLocalAhead();
        } catch {
          // A read that cannot even start is made again when it is needed.
        }
        return;
      case 'readOnboarding':
        this.readOnboarding();
        return;
      case 'checkOnlineAhead':
        void this.isOnline().then((online) => this.dispatch({ type: 'onlineAhead', online }));
        return;
      case 'readSessionAhead':
        try {
          deps.readSessionAhead();
        } catch {
          // The gate asks for itself.
        }
        return;
      case 'checkOnline':
        void this.isOnline().then((online) => {
          // The watch counts the next online report as a return once offline was found.
          this.watch?.found(online);
          this.dispatch({ type: 'checked', online });
        });
        return;
      case 'watchNetwork':
        this.watch ??= watchNetworkReturn(deps.connectivity, () => this.dispatch({ type: 'networkReturned' }));
        return;
      case 'unwatchNetwork':
        this.watch?.stop();
        this.watch = null;
        return;
      case 'fetchConfig':
        void deps.fetchConfig().then((read) => this.dispatch({ type: 'configRead', read, ahead: effect.ahead }));
        return;
      case 'registerInstall':
        deps.registerInstall();
        return;
      case 'navigate':
        deps.navigate(effect.route);
        return;
      case 'releaseVideo':
        this.releaseVideo();
        return;
      case 'render':
        deps.render(this.state.view);
        return;
    }
  }

  /** Only a report of no connection counts as offline; a monitor that cannot answer must not keep the app on the splash. */
  private async isOnline(): Promise<boolean> {
    try {
      return await this.deps.connectivity.isOnline();
    } catch {
      return true;
    }
  }

  private readOnboarding(): void {
    let read: Promise<boolean>;
    try {
      read = this.deps.onboardingDone();
    } catch {
      this.dispatch({ type: 'onboardingReadNotStarted' });
      return;
    }
    // An unreadable flag: ask again rather than skip the onboarding.
    read.then(
      (done) => this.dispatch({ type: 'onboardingRead', done }),
      () => this.dispatch({ type: 'onboardingRead', done: false }),
    );
  }

  private async playVideo(): Promise<void> {
    this.scheduleSafety(FIRST_SAFETY_MS);
    try {
      const player = this.deps.createPlayer();
      this.player = player;
      await player.initialize();
      if (this.disposed) return;
      const { duration } = player.state;
      if (duration > 0) this.scheduleSafety(duration * 1000 + END_GRACE_MS);
      player.addListener(this.onVideoTick);
      player.setLooping(false);
      player.setVolume(0);
      player.play();
      this.dispatch({ type: 'videoShown', video: { controller: player, aspectRatio: player.state.aspectRatio } });
    } catch {
      this.videoEnded();
    }
  }

  private scheduleSafety(ms: number): void {
    this.cancelSafety();
    this.safetyTimer = setTimeout(() => {
      this.safetyTimer = null;
      this.videoEnded();
    }, ms);
  }

  private cancelSafety(): void {
    if (this.safetyTimer !== null) clearTimeout(this.safetyTimer);
    this.safetyTimer = null;
  }

  private readonly onVideoTick = (): void => {
    const player = this.player;
    if (!player) return;
    const { error, playing, position, duration } = player.state;
    if (error !== null || (!playing && duration > 0 && position >= duration)) this.videoEnded();
  };

  private videoEnded(): void {
    this.cancelSafety();
    this.dispatch({ type: 'videoEnded' });
  }

  private releaseVideo(): void {
    this.cancelSafety();
    const player = this.player;
    this.player = null;
    if (player) {
      player.removeListener(this.onVideoTick);
      player.release();
    }
  }
}
