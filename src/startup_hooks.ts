import { push } from './platform/push';
import { AppLinkService } from './services/app_link_service';
import { firebaseMessagingBackgroundHandler } from './services/push_notification_service';

/**
 * Start-up steps of the device services, called by main() in start-up order.
 */

/** Firebase wants its background handler before the root component is registered. */
export function registerPushBackgroundHandler(): void {
  push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

/** Started, not waited for: links that come before a shell exists wait in the service. */
export function startDeepLinkService(): void {
  void AppLinkService.instance.init();
}
