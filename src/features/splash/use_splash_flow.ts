/*
 * Connects the splash's flow to React: it builds a SplashFlow from the app's services and hands
 * the flow's current view to the screen. The flow answers through two of the functions passed to
 * it: render puts each new view into React state, and navigate opens the chosen route through
 * replaceWith. The screen reaches the flow only through retry.
 */
import { useEffect, useRef, useState } from 'react';
import { replaceWith, useAppNavigation, type AppNavigation } from '../../navigation';
import { videoPlayback } from '../../platform/video_player';
import { readDeviceIdAhead } from '../../core/utils/device_id';
import { useFlow } from '../../core/utils/use_flow';
import { ConnectivityService } from '../../services/connectivity_service';
import { DeviceRegistrationService } from '../../services/device_registration_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { isOnboardingDone } from '../onboarding/onboarding_flag';
import { session } from '../session/session_runner';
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
      // Routes without params end here and are opened by name alone; one that carries params needs
      // a case of its own, or they would be dropped.
      replaceWith(navigation, next.route);
  }
}

export interface SplashFlowState extends SplashView {
  retry(): void;
}

/** Runs the start-up sequence for as long as the splash is shown. */
export function useSplashFlow(): SplashFlowState {
  const navigation = useAppNavigation();
  // The flow keeps the callbacks it was built with, so navigate reads this ref; a captured
  // navigation could be stale by the time the video ends.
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
        fetchConfig: () => new RemoteConfigService().read(),
        registerInstall: () => void new DeviceRegistrationService().registerInstall(),
        onboardingDone: isOnboardingDone,
        readLocalAhead: () => {
          // For the gate's /auth/me and the install registration. The package
          // version needs no read ahead: it is a constant of the native module.
          session.readAhead();
          readDeviceIdAhead();
        },
        readSessionAhead: () => session.checkAhead(),
        navigate: (next) => open(navigationRef.current, next),
        render: setView,
      }),
  );

  // The optional call makes a retry do nothing while there is no flow.
  return { ...view, retry: () => flowRef.current?.retry() };
}
