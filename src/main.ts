import { registerRootComponent } from 'expo';
import { SolvanApp } from './app';
import { system } from './platform/system';
import { reportUncaughtError } from './services/error_reporting_service';
import { registerPushBackgroundHandler, startDeepLinkService } from './startup_hooks';

interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Uncaught errors and unhandled rejections are reported and do not end the app. */
export function installGlobalErrorHooks(): void {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => {
    // Shown while developing only; a release build keeps no local log.
    if (__DEV__) console.error(error);
    reportUncaughtError(error);
  });

  const tracking = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: (options: object) => void } })
    .HermesInternal;
  tracking?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id: number, rejection: unknown) => reportUncaughtError(rejection),
    onHandled: () => {},
  });
}

/**
 * The process entry: platform set-up in a fixed order, then the app root.
 * Everything here is synchronous on purpose: React Native must have the root
 * component registered by the time the bundle has run, so nothing may be
 * awaited before it.
 */
export function main(): void {
  // Firebase's default app comes up natively from google-services.json before JS runs.
  registerPushBackgroundHandler();
  // The manifest already fixes portrait; this lock is a second guard.
  system.lockPortrait().catch((error: unknown) => {
    if (__DEV__) console.warn(error);
  });
  // Render errors are caught by the error boundary inside SolvanApp.
  installGlobalErrorHooks();
  startDeepLinkService();
  registerRootComponent(SolvanApp);
}
