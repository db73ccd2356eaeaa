import type { ConfigRead, RemoteConfig } from '../../services/remote_config_service';
import type { SessionState } from '../session/session';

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

/**
 * What the session's check said of the stored token: a student, nobody, or
 * no verdict (the backend out of reach, or a store or answer that failed:
 * the gate deals with those).
 */
export type SessionAnswer = 'signed-in' | 'signed-out' | 'unreachable';

/** The session's verdict as the start's routing takes it; null while there is none. */
export function sessionAnswer(state: SessionState): SessionAnswer | null {
  switch (state.phase) {
    case 'signed-in':
    case 'signed-out':
      return state.phase;
    case 'unreachable':
    case 'failed':
      return 'unreachable';
    default:
      return null;
  }
}

/** Everything a start's routing rests on; null while it is not known. */
export interface StartInputs {
  config: ConfigRead | null;
  onboardingDone: boolean | null;
  session: SessionAnswer | null;
  online: boolean | null;
}

export type StartRoute = SplashRoute | { route: 'MainShell' };

/**
 * The start's route as soon as its inputs allow, or null while they do not
 * (an answer on its way, the phone offline, a request that never reached the
 * backend): then the routing is made after the video, as ever. Force update
 * wins, then maintenance, then the onboarding on a first run; only then does
 * the session count: the shell for a student; otherwise the gate, which
 * opens the login for nobody at once and offers its retry when the backend
 * could not be reached, as it always has.
 */
export function decideStart({ config, onboardingDone, session, online }: StartInputs): StartRoute | null {
  if (online !== true || config === null || config.kind !== 'answered') return null;
  const blocking = blockingRoute(config.config);
  if (blocking) return blocking;
  if (onboardingDone === null) return null;
  if (!onboardingDone) return { route: 'PermissionsOnboarding' };
  if (session === null) return null;
  return session === 'signed-in' ? { route: 'MainShell' } : { route: 'AuthGate' };
}
