import { clipboard } from '../../platform/clipboard';
import { system } from '../../platform/system';
import { urlLauncher } from '../../platform/url_launcher';
import { AuthService } from '../../services/auth_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { LocationReportingService } from '../../services/location_reporting_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { ErrorReportingService, reportUncaughtError } from '../../services/error_reporting_service';
import { maybeShowAnnouncement, type AnnouncementHost } from '../announcement/announcement';
import { answerFileChooser, type FileChooserRequest } from '../files/file_chooser/file_chooser';
import type { NetworkStatus } from './policy/network_return';
import { openShellSession, preparedSessionReady, type PreparedSession } from '../session/shell_session';

/** The services the shell works with, handed in so that a test can stand in for any of them. */
export interface ShellDeps {
  /** The session for this shell, taken once; null when signed out. */
  openSession(): Promise<PreparedSession | null>;
  /** True when a prepared session's cookie is already in place, so the web view mounts at once. */
  sessionReady(): boolean;
  startServices(announcements: AnnouncementHost): void;
  clearToken(): Promise<void>;
  copyText(text: string): Promise<void>;
  openExternal(url: string): Promise<void>;
  reportResourceError(message: string, url: string | null, isForMainFrame: boolean): void;
  reportUncaught(error: unknown): void;
  network: NetworkStatus;
  answerFileChooser(request: FileChooserRequest, runScript: (script: string) => void): Promise<void>;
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
    openSession: () => openShellSession(() => new AuthService().getToken()),
    sessionReady: preparedSessionReady,
    startServices: startSignedInServices,
    clearToken: () => new AuthService().clearToken(),
    copyText: (text) => clipboard.setText(text),
    openExternal: (url) => urlLauncher.openExternal(url),
    reportResourceError: (message, url, isForMainFrame) => {
      void ErrorReportingService.instance.report(message, 'webview_resource_error', {
        context: { url, isForMainFrame: isForMainFrame ? 'true' : 'false' },
      });
    },
    reportUncaught: reportUncaughtError,
    network: new ConnectivityService(),
    answerFileChooser,
    lockPortrait: () => system.lockPortrait(),
  };
}
