import type { ReactNode } from 'react';
import type { WebViewProps } from 'react-native-webview';
import { buildSettings, homePageUrl, serviceHost, serviceOrigin } from '../../config';
import { clipboard } from '../../platform/clipboard';
import { cookies } from '../../platform/cookies';
import { urlLauncher } from '../../platform/url_launcher';
import { AuthService } from '../../services/auth_service';
import { ErrorReportingService, reportUncaughtError } from '../../services/error_reporting_service';
import { LocationReportingService } from '../../services/location_reporting_service';
import type { CtaPayload } from '../../services/notification_cta_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { maybeShowAnnouncement, type Announcement } from './announcement';
import { handleDownload, type DownloadComplete, type DownloadHost } from './download_handler';
import { onNavigationRequest, type NavigationAction } from './navigation_policy';
import { buildCtaScript, ctaUrl } from './notification_cta';
import {
  acceptsMessageFrom,
  nativeOverridesScript,
  pageScriptForHost,
  parseBridgeMessage,
  parseResourceErrorMessage,
} from './page_bridge';
import { sessionCookieText } from './session_cookie';
import { shellStrings } from './shell_strings';
import { answerFileChooser, fileInputScript, parseFileChooserRequest } from './webview_file_upload';

/** Two back presses on the first page closer than this close the app. */
export const EXIT_WINDOW_MS = 2000;

/** A notification call-to-action: the decoded "cta" object of a push message. */
export type ShellCta = CtaPayload;

/** The ref methods of the web view that the shell uses. */
export interface ShellWebView {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

/** What the screen draws. */
export interface ShellView {
  /** True until the session cookie is in place; the web view is not mounted before. */
  bootstrapping: boolean;
  loading: boolean;
  errorText: string | null;
  source: { uri: string };
  /** Finished downloads whose dialog is still to be closed, oldest first. */
  completedDownloads: readonly DownloadComplete[];
}

/** What the shell needs from the screen around it. */
export interface ShellScreenHost {
  render(view: ShellView): void;
  openLogin(): void;
  showSnack(content: ReactNode, options?: { duration?: number }): void;
  dismissSnack(): void;
  showExitToast(): void;
  /** Shows the announcement dialog; resolves when it has been closed. */
  showAnnouncement(announcement: Announcement): Promise<void>;
}

export type ShellWebViewHandlers = Required<
  Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoadEnd'
    | 'onError'
    | 'onLoadSubResourceError'
    | 'onMessage'
    | 'onNavigationStateChange'
    | 'onOpenWindow'
    | 'onShouldStartLoadWithRequest'
  >
>;

function reportResourceError(message: string, url: string | null, isForMainFrame: boolean): void {
  void ErrorReportingService.instance.report(message, 'webview_resource_error', {
    context: { url, isForMainFrame: isForMainFrame ? 'true' : 'false' },
  });
}

/**
 * The signed-in shell around its web view: set-up, page events, the bridge,
 * navigation decisions and their actions, back handling. It lives as long as
 * the screen; every redraw and navigation after a wait checks that the
 * screen is still shown.
 */
export class MainShellController {
  /** The page script, run in every page of the service host. */
  readonly pageScript = pageScriptForHost(serviceHost(), nativeOverridesScript, fileInputScript);

  private view: ShellView = {
    bootstrapping: true,
    loading: true,
    errorText: null,
    source: { uri: homePageUrl() },
    completedDownloads: [],
  };
  private shown = false;
  private started = false;
  private token: string | null = null;
  private webView: ShellWebView | null = null;
  /** Set once the web view may be mounted. */
  private webViewReady = false;
  private pageReady = false;
  private pendingCta: ShellCta | null = null;
  /** The newest link that came before the first page had finished; loaded then. */
  private pendingLink: string | null = null;
  private canGoBack = false;
  private lastBackPress: number | null = null;
  private loggingOut = false;

  private readonly downloadHost: DownloadHost;
  private host: ShellScreenHost | null = null;

  constructor() {
    const currentToken = () => this.token;
    this.downloadHost = {
      get token() {
        return currentToken();
      },
      isMounted: () => this.shown,
      showSnack: (content, options) => this.showSnack(content, options),
      showDownloadComplete: (info) => {
        if (!this.shown) return;
        this.host?.dismissSnack();
        this.update({ completedDownloads: [...this.view.completedDownloads, info] });
      },
    };
  }

  get initialView(): ShellView {
    return this.view;
  }

  /** The screen's side; given again whenever the screen's navigation or snack bar changes. */
  connect(host: ShellScreenHost): void {
    this.host = host;
  }

  start(): void {
    this.shown = true;
    // A remount of the same screen (React's strict mode) sets up only once.
    if (this.started) return;
    this.started = true;
    void this.bootstrap();
  }

  dispose(): void {
    this.shown = false;
  }

  /** Ref callback of the web view. */
  readonly attachWebView = (webView: ShellWebView | null): void => {
    this.webView = webView;
  };

  /** The shell's snack bar; nothing once the screen is gone. */
  showSnack(content: ReactNode, options?: { duration?: number }): void {
    if (this.shown) this.host?.showSnack(content, options);
  }

  /**
   * Loads a URL on behalf of the outside world (deep link, call-to-action).
   * One that comes before the first page has finished waits for it; only the
   * newest is kept.
   */
  readonly loadExternalUrl = (url: string): void => {
    if (!this.webViewReady || !this.pageReady) {
      this.pendingLink = url;
      return;
    }
    this.loadThroughPolicy(url);
  };

  /**
   * The announcement's "learn more" link: loaded only when the web view
   * exists at the tap, and never kept, so that it cannot take the place of a
   * waiting deep link.
   */
  readonly openAnnouncementLink = (url: string): void => {
    if (this.webViewReady) this.loadThroughPolicy(url);
  };

  /** Receiver of notification calls-to-action. */
  readonly handleNotificationCta = (cta: ShellCta): void => {
    if (!this.webView || !this.pageReady) {
      this.pendingCta = cta;
      return;
    }
    const script = buildCtaScript(cta);
    if (script !== null) {
      this.webView.injectJavaScript(script);
      return;
    }
    const url = ctaUrl(cta);
    if (url !== null) this.loadExternalUrl(url);
  };

  /** The overlay's retry: the overlay goes at once, the page reloads under it. */
  readonly retry = (): void => {
    this.update({ errorText: null });
    this.webView?.reload();
  };

  readonly closeCompletedDownload = (): void => {
    this.update({ completedDownloads: this.view.completedDownloads.slice(1) });
  };

  /** True when the app is to close. A step back in the web history leaves the exit window alone. */
  readonly handleBack = (): boolean => {
    if (this.webView && this.canGoBack) {
      this.webView.goBack();
      return false;
    }
    const now = Date.now();
    if (this.lastBackPress !== null && now - this.lastBackPress < EXIT_WINDOW_MS) return true;
    this.lastBackPress = now;
    this.host?.showExitToast();
    return false;
  };

  readonly handlers: ShellWebViewHandlers = {
    onLoadStart: ({ nativeEvent }) => {
      // The library reports in-page route changes (history.pushState) as a
      // start too, with `loading` false; no finish follows them, so a veil
      // drawn for one would never go.
      if (nativeEvent.loading !== false) this.update({ loading: true });
      if (acceptsMessageFrom(nativeEvent.url, serviceHost())) this.webView?.injectJavaScript(this.pageScript);
    },
    onLoadEnd: () => {
      this.update({ loading: false });
      this.pageReady = true;
      const cta = this.pendingCta;
      if (cta !== null) {
        this.pendingCta = null;
        this.handleNotificationCta(cta);
      }
      const link = this.pendingLink;
      if (link !== null) {
        this.pendingLink = null;
        this.loadExternalUrl(link);
      }
    },
    onError: (event) => {
      // The shell draws its own overlay instead of the library's error view.
      event.preventDefault();
      const { code, description, url } = event.nativeEvent;
      reportResourceError(`${code}: ${description}`, url ?? null, true);
      this.update({ loading: false, errorText: shellStrings.pageLoadFailed });
    },
    onLoadSubResourceError: ({ nativeEvent }) => {
      reportResourceError(`${nativeEvent.code}: ${nativeEvent.description}`, nativeEvent.url ?? null, false);
    },
    onMessage: ({ nativeEvent }) => {
      try {
        this.onPageMessage(nativeEvent.data, nativeEvent.url);
      } catch {
        // The page gets no answer either way.
      }
    },
    onNavigationStateChange: (state) => {
      this.canGoBack = state.canGoBack === true;
    },
    onOpenWindow: ({ nativeEvent }) => {
      this.loadThroughPolicy(nativeEvent.targetUrl);
    },
    onShouldStartLoadWithRequest: (request) => {
      const { decision, action } = onNavigationRequest(request.url, buildSettings());
      this.perform(action);
      return decision === 'navigate';
    },
  };

  private async bootstrap(): Promise<void> {
    let token: string | null;
    try {
      token = await new AuthService().getToken();
    } catch {
      // An unreadable token store leaves the user signed out rather than on a spinner.
      token = null;
    }
    if (token === null) {
      if (this.shown) this.host?.openLogin();
      return;
    }
    this.token = token;

    // Background services of a signed-in user; none is waited for.
    void new LocationReportingService().maybeReport();
    void new PushNotificationService().initialize();
    void maybeShowAnnouncement({
      isMounted: () => this.shown,
      showAnnouncement: (announcement) => this.host?.showAnnouncement(announcement) ?? Promise.resolve(),
    });

    try {
      await cookies.setFromResponse(serviceOrigin(), sessionCookieText(token));
      await cookies.flush();
    } catch {
      // Without the cookie the panel shows its own sign-in; the shell goes on.
    }

    this.webViewReady = true;
    if (!this.shown) return;
    this.update({ bootstrapping: false });
  }

  private onPageMessage(data: unknown, pageUrl: string): void {
    if (typeof data !== 'string' || !acceptsMessageFrom(pageUrl, serviceHost())) return;
    const chooserRequest = parseFileChooserRequest(data);
    if (chooserRequest) {
      void answerFileChooser(chooserRequest, (script: string) => this.webView?.injectJavaScript(script));
      return;
    }
    const resourceError = parseResourceErrorMessage(data);
    if (resourceError) {
      reportResourceError(`resource_error: ${resourceError.tag} failed to load`, resourceError.url, false);
      return;
    }
    const action = parseBridgeMessage(data, pageUrl);
    if (action?.kind === 'clipboard') clipboard.setText(action.text).catch(() => {});
    else if (action?.kind === 'open_url') this.startDownload(action.url);
  }

  private perform(action: NavigationAction | undefined): void {
    switch (action?.kind) {
      case 'logout':
        void this.handleWebLogout();
        break;
      case 'download':
        this.startDownload(action.url);
        break;
      case 'external':
        urlLauncher.openExternal(action.url).catch(reportUncaughtError);
        break;
      default:
        break;
    }
  }

  private startDownload(url: string): void {
    void handleDownload(url, this.downloadHost);
  }

  private async handleWebLogout(): Promise<void> {
    // A redirect chain can pass the login page more than once.
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await new AuthService().clearToken();
    } catch (error) {
      // The login still follows: staying on a page that is not allowed to load would leave no way on.
      reportUncaughtError(error);
    }
    if (this.shown) this.host?.openLogin();
  }

  /** What the shell itself loads passes the same policy as the page's own navigations. */
  private loadThroughPolicy(url: string): void {
    const { decision, action } = onNavigationRequest(url, buildSettings());
    this.perform(action);
    if (decision === 'navigate') this.loadInWebView(url);
  }

  /** Loads a URL in the web view with a plain GET. */
  private loadInWebView(url: string): void {
    if (this.view.source.uri !== url) {
      this.update({ source: { uri: url } });
    } else {
      // The web view ignores a source it already holds; the page may have moved on since.
      this.webView?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});\ntrue;`);
    }
  }

  /** Changes the view and redraws, only while the screen is shown. */
  private update(change: Partial<ShellView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...change };
    this.host?.render(this.view);
  }
}
