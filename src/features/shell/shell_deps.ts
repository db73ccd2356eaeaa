import { clipboard } from '../../platform/clipboard';
import { system } from '../../platform/system';
import { urlLauncher } from '../../platform/url_launcher';
import { ConnectivityService } from '../../services/connectivity_service';
import { LocationReportingService } from '../../services/location_reporting_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { ErrorReportingService, reportUncaughtError } from '../../services/error_reporting_service';
import { maybeShowAnnouncement, type AnnouncementHost } from '../announcement/announcement';
import { PageFileChooser } from '../files/file_chooser/page_file_chooser';
import type { NetworkStatus } from '../../services/connectivity_service';
import { session } from '../session/session_runner';

/** The services the shell works with, handed in so that a test can stand in for any of them. */
export interface ShellDeps {
  /** The session's token for this shell (read now when none is known); null when signed out. */
  openSession(): Promise<string | null>;
  /** Sets the session cookie once; settles when it is in place, never rejects. */
  prepareCookie(): Promise<void>;
  /** True when the session's cookie is already in place, so the web view mounts at once. */
  sessionReady(): boolean;
  /** The token downloads may carry; null once signed out. */
  sessionToken(): string | null;
  /** The panel's logout: false when a sign-out is already done or under way. */
  signOut(): Promise<boolean>;
  startServices(announcements: AnnouncementHost): void;
  copyText(text: string): Promise<void>;
  openExternal(url: string): Promise<void>;
  reportResourceError(message: string, url: string | null, isForMainFrame: boolean): void;
  /** The web view's renderer process ended (once per ending). */
  reportRendererGone(didCrash: boolean, url: string | null): void;
  reportUncaught(error: unknown): void;
  network: NetworkStatus;
  /** The file chooser of the shell's page: its requests, the pieces it takes, and the end of its page. */
  fileChooser: Pick<PageFileChooser, 'answer' | 'piecesTaken' | 'pageLeft' | 'pageGone'>;
  /** Back to portrait, once a full-screen video has let the phone turn. */
  lockPortrait(): Promise<void>;
}

/** Background services of a signed-in user, in this order; none is waited for and none reports back. */
function startSignedInServices(announcements: AnnouncementHost): void {
  void new LocationReportingService().maybeReport();
  void new PushNotificationService().initialize();
  void maybeShowAnnouncement(announcements);
}

export function defaultShellDeps(): ShellDeps {
  return {
    openSession: () => session.openForShell(),
    prepareCookie: () => session.prepareCookie(),
    sessionReady: () => session.cookieReady,
    sessionToken: () => session.token,
    signOut: () => session.signOut(),
    startServices: startSignedInServices,
    copyText: (text) => clipboard.setText(text),
    openExternal: (url) => urlLauncher.openExternal(url),
    reportResourceError: (message, url, isForMainFrame) => {
      void ErrorReportingService.instance.report(message, 'webview_resource_error', {
        context: { url, isForMainFrame: isForMainFrame ? 'true' : 'false' },
      });
    },
    reportRendererGone: (didCrash, url) => {
      const message = didCrash ? "The web view's renderer crashed" : "The web view's renderer was ended by the system";
      void ErrorReportingService.instance.report(message, 'webview_render_process_gone', {
        context: { url, didCrash: didCrash ? 'true' : 'false' },
      });
    },
    reportUncaught: reportUncaughtError,
    network: new ConnectivityService(),
    fileChooser: new PageFileChooser(),
    lockPortrait: () => system.lockPortrait(),
  };
}
