import { useIsFocused } from '@react-navigation/native';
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
import { connectionWarmUp } from './warm_up/warm_up_store';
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
  /** The splash still lies over the shell: nothing of it may be heard, touched or shown. */
  covered: boolean;
}

/** Resolves once the shell is first on top: its background services start then, as they would a moment later. */
function useFirstUncovered(covered: boolean): Promise<void> {
  const [gate] = useState(() => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  });
  useEffect(() => {
    if (!covered) gate.open();
  }, [covered, gate]);
  return gate.opened;
}

/** Runs the shell's controller for as long as the screen is shown. */
export function useMainShell(): MainShell {
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  // Under the splash the shell is mounted but not focused.
  const covered = !useIsFocused();
  const uncovered = useFirstUncovered(covered);
  const [controller] = useState(() => {
    const deps = defaultShellDeps();
    return new MainShellController({
      ...deps,
      startServices: (announcements) => void uncovered.then(() => deps.startServices(announcements)),
    });
  });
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

  // The first page has used the connection opened ahead (or failed without it): the hidden page can go.
  const pageSettled = !view.loading || view.errorText !== null;
  useEffect(() => {
    if (pageSettled) connectionWarmUp.stop();
  }, [pageSettled]);
  useEffect(() => () => connectionWarmUp.stop(), []);

  const keyboard = useKeyboard(useCallback((state: KeyboardState) => controller.keyboardChanged(state.shown), [controller]));

  // While covered, a back press does what it does on the splash.
  useShellBackHandler(!view.bootstrapping && !covered, controller.handleBack, exitApp);
  return {
    view,
    attachWebView: controller.attachWebView,
    pageScript: controller.pageScript,
    handlers: controller.handlers,
    retry: controller.retry,
    keyboard,
    downloadDialog,
    announcementDialog,
    covered,
  };
}
