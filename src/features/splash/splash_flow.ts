import type { VideoPlayerController } from '../../platform/video_player';
import type { ConnectivityService } from '../../services/connectivity_service';
import type { ConfigRead, RemoteConfig } from '../../services/remote_config_service';

/** The video phase ends by this timer unless the video ends it first. */
const FIRST_SAFETY_MS = 4000;
/** Once the duration is known, the timer runs this long past the nominal end. */
const END_GRACE_MS = 800;

export type SplashRoute =
  | { route: 'ForceUpdate'; params: { message: string | null; downloadUrl: string | null } }
  | { route: 'Maintenance'; params: { message: string | null } }
  | { route: 'AuthGate' }
  | { route: 'PermissionsOnboarding' };

/** The blocking screen a configuration demands, or null to go on. Force update wins. */
export function blockingRoute(config: RemoteConfig | null): SplashRoute | null {
  if (config?.forceUpdateRequired) {
    return {
      route: 'ForceUpdate',
      params: { message: config.forceUpdateMessage, downloadUrl: config.updateDownloadUrl },
    };
  }
  if (config?.maintenanceEnabled) {
    return { route: 'Maintenance', params: { message: config.maintenanceMessage } };
  }
  return null;
}

function firstRunRoute(onboardingDone: boolean): SplashRoute {
  return onboardingDone ? { route: 'AuthGate' } : { route: 'PermissionsOnboarding' };
}

export interface SplashView {
  /** The playing video, once the player is ready. */
  video: { controller: VideoPlayerController; aspectRatio: number | null } | null;
  offline: boolean;
  checking: boolean;
}

export const INITIAL_SPLASH_VIEW: SplashView = { video: null, offline: false, checking: false };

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
 * One appearance of the splash: the video phase, the connectivity check (and
 * the wait while offline), then one routing decision.
 *
 * Reads ahead: while the video plays, once the monitor says the phone is
 * online, the configuration request and the gate's `/auth/me` start; the
 * routing takes the configuration's answer (waiting if it is still on its
 * way) and asks again only for a request that could not connect.
 *
 * Overlapping checks: only one connectivity check runs at a time. A check
 * asked for while one is running (a retry press and a network report close
 * together, or two reports) is not started; it is remembered, and runs once
 * after the running one if that one found the phone offline, since its answer
 * may predate the report. Routing starts at most once: `routing` is set before
 * the install registration and the configuration request, and every later
 * check or routing step returns at once.
 */
export class SplashFlow {
  private player: VideoPlayerController | null = null;
  private safetyTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private videoDone = false;
  private routing = false;
  private navigated = false;
  private checkRunning = false;
  private checkAgain = false;
  private disposed = false;
  private view: SplashView = INITIAL_SPLASH_VIEW;
  /** The onboarding flag, read while the video plays. */
  private onboardingRead: Promise<boolean> | null = null;
  /** The configuration requested while the video plays. */
  private configRead: Promise<ConfigRead> | null = null;

  constructor(private readonly deps: SplashFlowDeps) {}

  start(): void {
    void this.initVideo();
    this.readLocalAhead();
    void this.readRemoteAhead();
  }

  private async readRemoteAhead(): Promise<void> {
    let online: boolean;
    try {
      online = await this.deps.connectivity.isOnline();
    } catch {
      online = true;
    }
    // Offline now: the routing asks once the network is back. Routing already: it asked itself.
    if (!online || this.routing || this.disposed) return;
    this.configRead = this.deps.fetchConfig();
    try {
      this.deps.readSessionAhead();
    } catch {
      // The gate asks for itself.
    }
  }

  private readLocalAhead(): void {
    try {
      const read = this.deps.onboardingDone();
      // Its failure is handled where it is awaited.
      read.catch(() => {});
      this.onboardingRead = read;
      this.deps.readLocalAhead();
    } catch {
      // A read that cannot even start is made again when it is needed.
    }
  }

  /** The retry button while offline. */
  retry(): void {
    void this.checkConnectivityAndProceed();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSafety();
    this.stopListening();
    const player = this.player;
    this.player = null;
    if (player) {
      player.removeListener(this.onVideoTick);
      player.release();
    }
  }

  private async initVideo(): Promise<void> {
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
      this.update({ video: { controller: player, aspectRatio: player.state.aspectRatio } });
    } catch {
      this.onVideoFinished();
    }
  }

  private scheduleSafety(ms: number): void {
    this.cancelSafety();
    this.safetyTimer = setTimeout(() => {
      this.safetyTimer = null;
      this.onVideoFinished();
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
    if (error !== null || (!playing && duration > 0 && position >= duration)) this.onVideoFinished();
  };

  private onVideoFinished(): void {
    if (this.videoDone || this.disposed) return;
    this.videoDone = true;
    this.cancelSafety();
    void this.checkConnectivityAndProceed();
  }

  private async checkConnectivityAndProceed(): Promise<void> {
    if (this.navigated || this.routing || this.disposed) return;
    if (this.checkRunning) {
      this.checkAgain = true;
      return;
    }
    this.checkRunning = true;
    this.checkAgain = false;
    this.update({ checking: true });
    let online: boolean;
    try {
      online = await this.deps.connectivity.isOnline();
    } catch {
      // Only a report of no connection counts as offline; a monitor that
      // cannot answer must not keep the app on the splash.
      online = true;
    } finally {
      this.checkRunning = false;
    }
    if (this.disposed) return;

    if (online) {
      this.checkAgain = false;
      this.stopListening();
      this.update({ offline: false, checking: false });
      await this.proceed();
      return;
    }
    this.update({ offline: true, checking: false });
    this.listenForConnectivityReturn();
    if (this.checkAgain) {
      this.checkAgain = false;
      void this.checkConnectivityAndProceed();
    }
  }

  private listenForConnectivityReturn(): void {
    if (this.unsubscribe || this.disposed) return;
    this.unsubscribe = this.deps.connectivity.onStatusChange((online) => {
      if (online) void this.checkConnectivityAndProceed();
    });
  }

  private stopListening(): void {
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = null;
    unsubscribe?.();
  }

  private async proceed(): Promise<void> {
    if (this.navigated || this.routing || this.disposed) return;
    this.routing = true;
    this.deps.registerInstall();
    const ahead = this.configRead;
    this.configRead = null;
    let read = ahead === null ? null : await ahead;
    if (this.disposed) return;
    if (read === null || read.kind === 'not-sent') {
      read = await this.deps.fetchConfig();
      if (this.disposed) return;
    }
    const config: RemoteConfig | null = read.kind === 'answered' ? read.config : null;

    const blocking = blockingRoute(config);
    this.navigated = true;
    if (blocking) {
      this.deps.navigate(blocking);
      return;
    }
    let onboardingDone: boolean;
    try {
      // The flag cannot change while the splash is shown: only the onboarding after it writes it.
      onboardingDone = await (this.onboardingRead ?? this.deps.onboardingDone());
    } catch {
      // An unreadable flag: ask again rather than skip the onboarding.
      onboardingDone = false;
    }
    if (this.disposed) return;
    this.deps.navigate(firstRunRoute(onboardingDone));
  }

  private update(patch: Partial<SplashView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...patch };
    this.deps.render(this.view);
  }
}
