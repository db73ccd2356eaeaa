import { useEffect, useRef, useState } from 'react';
import { mountBeneath, replaceWith, uncover, useAppNavigation, type AppNavigation } from '../../navigation';
import { videoPlayback } from '../../platform/video_player';
import { readDeviceIdAhead } from '../../core/utils/device_id';
import { useFlow } from '../../core/utils/use_flow';
import { ConnectivityService } from '../../services/connectivity_service';
import { DeviceRegistrationService } from '../../services/device_registration_service';
import { RemoteConfigService, StartConfig } from '../../services/remote_config_service';
import { isOnboardingDone } from '../onboarding/onboarding_flag';
import { session } from '../session/session_runner';
import { connectionWarmUp } from '../shell/warm_up/warm_up_store';
import { sessionAnswer, type SessionAnswer } from './start_decision';
import { INITIAL_SPLASH_VIEW, type SplashRoute, type SplashView } from './splash_flow';
import { SplashFlow } from './splash_runner';

function splashVideoAsset(): number {
  // Resolved inside the video phase, where any failure only skips the video.
  return require('../../../assets/branding/splash.mp4') as number;
}

function open(navigation: AppNavigation, next: SplashRoute): void {
  switch (next.route) {
    case 'ForceUpdate':
      replaceWith(navigation, 'ForceUpdate', next.params);
      break;
    case 'Maintenance':
      replaceWith(navigation, 'Maintenance', next.params);
      break;
    default:
      replaceWith(navigation, next.route);
  }
}

export interface SplashFlowState extends SplashView {
  retry(): void;
}

/** Runs the start-up sequence for as long as the splash is shown. */
export function useSplashFlow(): SplashFlowState {
  const navigation = useAppNavigation();
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);
  const [view, setView] = useState<SplashView>(INITIAL_SPLASH_VIEW);
  const flowRef = useFlow(
    () =>
      new SplashFlow({
        connectivity: new ConnectivityService(),
        createPlayer: () => videoPlayback.createPlayer(splashVideoAsset()),
        fetchConfig: async () => {
          const read = await new RemoteConfigService().read();
          // The shell this start opens takes it instead of asking again.
          StartConfig.keep(read);
          return read;
        },
        registerInstall: () => void new DeviceRegistrationService().registerInstall(),
        onboardingDone: isOnboardingDone,
        readLocalAhead: () => {
          // For the gate's /auth/me and the install registration. The package
          // version needs no read ahead: it is a constant of the native module.
          session.readAhead();
          readDeviceIdAhead();
        },
        readSessionAhead: () => session.checkAhead(),
        watchSession: (listener) => {
          let last: SessionAnswer | null = null;
          const report = () => {
            const answer = sessionAnswer(session.state);
            if (answer === null || answer === last) return;
            last = answer;
            listener(answer);
          };
          const unsubscribe = session.subscribe(report);
          report();
          return unsubscribe;
        },
        prepareShell: async () => {
          await session.prepareCookie();
          mountBeneath(navigationRef.current, 'MainShell');
        },
        uncoverShell: () => uncover(navigationRef.current),
        warmUp: connectionWarmUp.start,
        stopWarmUp: connectionWarmUp.stop,
        navigate: (next) => open(navigationRef.current, next),
        render: setView,
      }),
  );

  return { ...view, retry: () => flowRef.current?.retry() };
}
