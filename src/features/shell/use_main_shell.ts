import { useEffect, useState, type ReactNode } from 'react';
import { useSnackbar } from '../../core/ui/snackbar';
import { resetTo, useAppNavigation } from '../../navigation';
import { system } from '../../platform/system';
import { AppLinkService } from '../../services/app_link_service';
import { NotificationCtaService } from '../../services/notification_cta_service';
import { useAnnouncementDialog } from '../announcement/announcement_dialog';
import { useDownloads } from '../files/download/use_downloads';
import { MainShellController, type ShellView, type ShellWebViewHandlers } from './main_shell_controller';
import { showExitToast, showShellSnack } from './shell_snackbar';
import { useShellBackHandler } from './use_shell_back_handler';

const exitApp = () => system.exitApp();

export interface MainShell {
  view: ShellView;
  attachWebView: MainShellController['attachWebView'];
  pageScript: string;
  handlers: ShellWebViewHandlers;
  retry(): void;
  /** The announcement dialog while one is shown. */
  announcementDialog: ReactNode;
  /** The download completion dialog while one is shown. */
  downloadOverlay: ReactNode;
}

/** Runs the shell's controller for as long as the screen is shown. */
export function useMainShell(): MainShell {
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const [controller] = useState(() => new MainShellController());
  const [view, setView] = useState<ShellView>(() => controller.initialView);
  const { dialog: announcementDialog, showAnnouncement } = useAnnouncementDialog(controller.openAnnouncementLink);
  const { start: startDownload, overlay: downloadOverlay } = useDownloads(controller.downloadSession);

  // Declared before the start below: effects run in order, so the host is in place first.
  useEffect(() => {
    controller.connect({
      render: setView,
      openLogin: () => resetTo(navigation, 'LoginPhone'),
      showSnack: (content, options) => showShellSnack(snackbar, content, options),
      startDownload,
      showExitToast: () => showExitToast(snackbar),
      showAnnouncement,
    });
  }, [controller, navigation, snackbar, showAnnouncement, startDownload]);

  useEffect(() => {
    controller.start();
    // Links and calls-to-action that came before this shell are handed over
    // here, in the order they came; once it is gone they wait in their
    // relays for the next one.
    const relays = [
      {
        since: AppLinkService.instance.pendingSince,
        register: () => AppLinkService.instance.setHandler(controller.loadExternalUrl),
      },
      {
        since: NotificationCtaService.instance.pendingSince,
        register: () => NotificationCtaService.instance.setHandler(controller.handleNotificationCta),
      },
    ];
    relays.sort((a, b) => (a.since ?? 0) - (b.since ?? 0)).forEach((relay) => relay.register());
    return () => {
      controller.dispose();
      AppLinkService.instance.clearHandler();
      NotificationCtaService.instance.clearHandler();
    };
  }, [controller]);

  useShellBackHandler(!view.bootstrapping, controller.handleBack, exitApp);
  return {
    view,
    attachWebView: controller.attachWebView,
    pageScript: controller.pageScript,
    handlers: controller.handlers,
    retry: controller.retry,
    announcementDialog,
    downloadOverlay,
  };
}
