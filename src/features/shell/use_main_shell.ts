import { useEffect, useState } from 'react';
import { useSnackbar } from '../../core/ui/snackbar';
import { resetTo, useAppNavigation } from '../../navigation';
import { system } from '../../platform/system';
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
  closeCompletedDownload(): void;
}

/** Runs the shell's controller for as long as the screen is shown. */
export function useMainShell(): MainShell {
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const [controller] = useState(() => new MainShellController());
  const [view, setView] = useState<ShellView>(() => controller.initialView);

  // Declared before the start below: effects run in order, so the host is in place first.
  useEffect(() => {
    controller.connect({
      render: setView,
      openLogin: () => resetTo(navigation, 'LoginPhone'),
      showSnack: (content, options) => showShellSnack(snackbar, content, options),
      dismissSnack: snackbar.dismissSnack,
      showExitToast: () => showExitToast(snackbar),
    });
  }, [controller, navigation, snackbar]);

  useEffect(() => {
    controller.start();
    // The deep-link receiver (controller.loadExternalUrl) and the
    // call-to-action receiver (controller.handleNotificationCta) are
    // registered with their relays here and removed in the clean-up.
    return () => controller.dispose();
  }, [controller]);

  useShellBackHandler(!view.bootstrapping, controller.handleBack, exitApp);
  return {
    view,
    attachWebView: controller.attachWebView,
    pageScript: controller.pageScript,
    handlers: controller.handlers,
    retry: controller.retry,
    closeCompletedDownload: controller.closeCompletedDownload,
  };
}
