import type { VideoPlayerController } from '../../platform/video_player';
import type { ConfigRead, RemoteConfig } from '../../services/remote_config_service';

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

export interface SplashView {
  /** The playing video, once the player is ready. */
  video: { controller: VideoPlayerController; aspectRatio: number | null } | null;
  offline: boolean;
  checking: boolean;
}

export const INITIAL_SPLASH_VIEW: SplashView = { video: null, offline: false, checking: false };

/**
 * One appearance of the splash as a reducer: the video phase, the
 * connectivity check (and the wait while offline), then one routing
 * decision. While the video plays, once the phone is online, the
 * configuration and the gate's `/auth/me` are asked ahead; the routing takes
 * the configuration's answer (waiting for it if it is on its way) and asks
 * again only for a request that could not connect. One check runs at a
 * time: a retry or a return of the network during one makes one more after
 * it, if it found the phone offline (its answer may predate the return).
 */
export interface SplashState {
  /** `routed`: the decision is made; `gone`: the splash was disposed of. */
  phase: 'video' | 'checking' | 'offline' | 'routing' | 'routed' | 'gone';
  checkAgain: boolean;
  /** The configuration asked while the video played: its answer once in. */
  configAhead: 'not-asked' | 'asked' | ConfigRead;
  /** While routing: what the decision waits for. */
  waitingFor: 'config-ahead' | 'config' | 'onboarding' | null;
  config: RemoteConfig | null;
  /** The onboarding flag, read at the start; 'unread' when that read could not start. */
  onboarding: 'unread' | 'reading' | boolean;
  view: SplashView;
}

export type SplashEvent =
  | { type: 'start' | 'videoEnded' | 'retry' | 'networkReturned' | 'dispose' | 'onboardingReadNotStarted' }
  | { type: 'videoShown'; video: NonNullable<SplashView['video']> }
  | { type: 'onlineAhead'; online: boolean }
  | { type: 'checked'; online: boolean }
  | { type: 'configRead'; read: ConfigRead; ahead: boolean }
  | { type: 'onboardingRead'; done: boolean };

export type SplashEffect =
  | {
      kind:
        | 'playVideo'
        | 'readLocalAhead'
        | 'checkOnlineAhead'
        | 'readSessionAhead'
        | 'checkOnline'
        | 'watchNetwork'
        | 'unwatchNetwork'
        | 'registerInstall'
        | 'readOnboarding'
        | 'releaseVideo'
        | 'render';
    }
  | { kind: 'fetchConfig'; ahead: boolean }
  | { kind: 'navigate'; route: SplashRoute };

export const INITIAL_SPLASH: SplashState = {
  phase: 'video',
  checkAgain: false,
  configAhead: 'not-asked',
  waitingFor: null,
  config: null,
  onboarding: 'reading',
  view: INITIAL_SPLASH_VIEW,
};

export function stepSplash(state: SplashState, event: SplashEvent): { state: SplashState; effects: SplashEffect[] } {
  if (state.phase === 'gone' || (state.phase === 'routed' && event.type !== 'dispose')) return { state, effects: [] };
  const s: SplashState = { ...state };
  const effects: SplashEffect[] = [];
  const show = (change: Partial<SplashView>) => {
    s.view = { ...s.view, ...change };
    effects.push({ kind: 'render' });
  };
  const check = () => {
    // The watch starts with the first check, so a return during it is heard.
    if (s.phase === 'video') effects.push({ kind: 'watchNetwork' });
    s.phase = 'checking';
    s.checkAgain = false;
    effects.push({ kind: 'checkOnline' });
    show({ checking: true });
  };
  const navigate = (route: SplashRoute) => {
    s.phase = 'routed';
    s.waitingFor = null;
    effects.push({ kind: 'navigate', route });
  };
  const decide = () => {
    const blocking = blockingRoute(s.config);
    if (blocking) navigate(blocking);
    else if (typeof s.onboarding === 'boolean') navigate(s.onboarding ? { route: 'AuthGate' } : { route: 'PermissionsOnboarding' });
    else {
      s.waitingFor = 'onboarding';
      // The flag cannot change while the splash is shown: only the onboarding after it writes it.
      if (s.onboarding === 'unread') {
        s.onboarding = 'reading';
        effects.push({ kind: 'readOnboarding' });
      }
    }
  };
  const takeConfig = (read: ConfigRead, ahead: boolean) => {
    if (ahead && read.kind === 'not-sent') {
      s.waitingFor = 'config';
      effects.push({ kind: 'fetchConfig', ahead: false });
      return;
    }
    s.config = read.kind === 'answered' ? read.config : null;
    decide();
  };

  switch (event.type) {
    case 'start':
      effects.push({ kind: 'playVideo' }, { kind: 'readLocalAhead' }, { kind: 'checkOnlineAhead' });
      break;
    case 'videoShown':
      show({ video: event.video });
      break;
    case 'onboardingReadNotStarted':
      s.onboarding = 'unread';
      break;
    case 'onlineAhead':
      // Offline now: the routing asks once the network is back. Routing already: it asked itself.
      if (!event.online || s.phase === 'routing' || s.configAhead !== 'not-asked') break;
      s.configAhead = 'asked';
      effects.push({ kind: 'fetchConfig', ahead: true }, { kind: 'readSessionAhead' });
      break;
    case 'videoEnded':
      if (s.phase === 'video') check();
      break;
    case 'retry':
    case 'networkReturned':
      if (s.phase === 'checking') s.checkAgain = true;
      else if (s.phase === 'offline' || (s.phase === 'video' && event.type === 'retry')) check();
      break;
    case 'checked':
      if (s.phase !== 'checking') break;
      if (!event.online) {
        s.phase = 'offline';
        show({ offline: true, checking: false });
        if (s.checkAgain) check();
        break;
      }
      s.phase = 'routing';
      effects.push({ kind: 'unwatchNetwork' });
      show({ offline: false, checking: false });
      effects.push({ kind: 'registerInstall' });
      if (s.configAhead === 'asked') s.waitingFor = 'config-ahead';
      else if (s.configAhead === 'not-asked') {
        s.waitingFor = 'config';
        effects.push({ kind: 'fetchConfig', ahead: false });
      } else takeConfig(s.configAhead, true);
      break;
    case 'configRead':
      if (event.ahead && s.waitingFor !== 'config-ahead') s.configAhead = event.read;
      else if (s.waitingFor === (event.ahead ? 'config-ahead' : 'config')) takeConfig(event.read, event.ahead);
      break;
    case 'onboardingRead':
      s.onboarding = event.done;
      if (s.waitingFor === 'onboarding') decide();
      break;
    case 'dispose':
      s.phase = 'gone';
      effects.push({ kind: 'unwatchNetwork' }, { kind: 'releaseVideo' });
      break;
  }
  return { state: s, effects };
}
