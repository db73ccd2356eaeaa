import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useKeyboard } from '../../core/ui/use_keyboard';
import { useSnackbar } from '../../core/ui/snackbar';
import { resetTo, useAppNavigation } from '../../navigation';
import type { KeyboardState } from '../../platform/keyboard';
import { system } from '../../platform/system';
import { AppLinkService } from '../../services/app_link_service';
import { NotificationCtaService } from '../../services/notification_cta_service';
import { useAnnouncementDialog } from '../announcement/announcement_dialog';
import { useDownloads } from '../files/download/use_downloads';
import { MainShellController } from './main_shell_controller';
import { defaultShellDeps } from './shell_deps';
import { showExitToast } from './shell_snackbar';
import type { ShellView } from './shell_ports';
import { useShellBackHandler } from './use_shell_back_handler';
import type { ShellWebViewHandlers } from './web_view_events';

const exitApp = () => system.exitApp();

export interface MainShell {
  view: ShellView;
  attachWebView: MainShellController['attachWebView'];
  pageScript: string;
  handlers: ShellWebViewHandlers;
  retry(): void;
  /** The on-screen keyboard, which the screen keeps the page above. */
  keyboard: KeyboardState;
  /** The dialogs over the shell (a finished download, the announcement) while one is shown. */
  downloadDialog: ReactNode;
  announcementDialog: ReactNode;
}

/** Runs the shell's controller for as long as the screen is shown. */
export function useMainShell(): MainShell {
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const [controller] = useState(() => new MainShellController(defaultShellDeps()));
  const [view, setView] = useState<ShellView>(() => controller.initialView);
  const { dialog: announcementDialog, showAnnouncement } = useAnnouncementDialog(controller.openAnnouncementLink);
  const { start: startDownload, overlay: downloadDialog } = useDownloads(controller.downloadSession);
  const downloads = useMemo(() => ({ start: startDownload }), [startDownload]);

  // Declared before the start below: effects run in order, so the host is in place first.
  useEffect(() => {
    controller.connect({
      render: setView,
      openLogin: () => resetTo(navigation, 'LoginPhone'),
      showExitToast: () => showExitToast(snackbar),
      showAnnouncement,
      downloads,
    });
  }, [controller, navigation, snackbar, showAnnouncement, downloads]);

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

  const keyboard = useKeyboard(useCallback((state: KeyboardState) => controller.keyboardChanged(state.shown), [controller]));

  useShellBackHandler(!view.bootstrapping, controller.handleBack, exitApp);
  return {
    view,
    attachWebView: controller.attachWebView,
    pageScript: controller.pageScript,
    handlers: controller.handlers,
    retry: controller.retry,
    keyboard,
    downloadDialog,
    announcementDialog,
  };
}
