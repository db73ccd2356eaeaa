import type { ReactNode } from 'react';
import type { WebViewProps } from 'react-native-webview';
import { buildSettings, homePageUrl, serviceHost, servicePageHost } from '../../config';
import { clipboard } from '../../platform/clipboard';
import { urlLauncher } from '../../platform/url_launcher';
import { AuthService } from '../../services/auth_service';
import { ErrorReportingService, reportUncaughtError } from '../../services/error_reporting_service';
import { LocationReportingService } from '../../services/location_reporting_service';
import type { CtaPayload } from '../../services/notification_cta_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { maybeShowAnnouncement, type Announcement } from '../announcement/announcement';
import type { DownloadSession } from '../files/download/download_handler';
import { classifyOutsideUrl, onNavigationRequest, type NavigationAction } from './navigation_policy';
import { buildCtaScript, ctaUrl } from './notification_cta';
import {
  acceptsMessageFrom,
  isReadableMessage,
  locationAssignScript,
  nativeOverridesScript,
  pageScriptForHost,
  parseBridgeMessage,
  parseResourceErrorMessage,
} from './page_bridge';
import { takeShellSession } from './shell_session';
import { shellStrings } from './shell_strings';
import { answerFileChooser, parseFileChooserRequest } from '../files/file_chooser/file_chooser';
import { fileInputScript } from '../files/file_chooser/file_input_script';

/** Two back presses on the first page closer than this close the app. */
export const EXIT_WINDOW_MS = 2000;

/** A notification call-to-action: the decoded "cta" object of a push message. */
export type ShellCta = CtaPayload;

interface PendingLoad {
  url: string;
  from: 'link' | 'cta';
  arrival: number;
}

interface PendingSection {
  cta: ShellCta;
  arrival: number;
}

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
}

/** What the shell needs from the screen around it. */
export interface ShellScreenHost {
  render(view: ShellView): void;
  openLogin(): void;
  showSnack(content: ReactNode, options?: { duration?: number }): void;
  /** Starts a download (the files room's `useDownloads().start`). */
  startDownload(url: string): void;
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
  };
  private shown = false;
  private started = false;
  private token: string | null = null;
  private webView: ShellWebView | null = null;
  /** Set once the web view may be mounted. */
  private webViewReady = false;
  private pageReady = false;
  /** URL of the page shown, as the latest load event gave it. */
  private pageUrl: string | null = null;
  /** The shell asked the web view for a page whose finish has not come yet. */
  private awaitingLoad = false;
  /**
   * What waits for the page: the newest outside URL to load (a link or a
   * call-to-action's URL) and the newest section call-to-action. A section
   * is kept only when it is newer than any load that would replace the page,
   * so that it runs on the page that stays.
   */
  private pendingLoad: PendingLoad | null = null;
  private pendingSection: PendingSection | null = null;
  /** Orders the waiting requests by arrival. */
  private arrivals = 0;
  private canGoBack = false;
  private lastBackPress: number | null = null;
  private loggingOut = false;

  private host: ShellScreenHost | null = null;

  /** What a download reads of the shell: the token now, and whether the screen is still shown. */
  readonly downloadSession: DownloadSession = {
    token: () => this.token,
    isActive: () => this.shown,
  };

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
   * Loads a deep link on behalf of the outside world. One that comes before
   * the first page has finished waits for it; only the newest is kept.
   */
  readonly loadExternalUrl = (url: string): void => {
    this.requestLoad(url, 'link');
  };

  /**
   * The announcement's "learn more" link: loaded only when the web view
   * exists at the tap, and never kept, so that it cannot take the place of a
   * waiting deep link. Once loaded it is the newest page: nothing older that
   * waits replaces it.
   */
  readonly openAnnouncementLink = (url: string): void => {
    if (!this.webViewReady || !this.loadOnBehalf(url)) return;
    this.pendingLoad = null;
    this.pendingSection = null;
  };

  /** Receiver of notification calls-to-action. */
  readonly handleNotificationCta = (cta: ShellCta): void => {
    if (buildCtaScript(cta, servicePageHost()) !== null) {
      // One call-to-action slot: a newer one replaces an older URL still waiting.
      if (this.pendingLoad?.from === 'cta') this.pendingLoad = null;
      if (!this.isReady() || this.awaitingLoad) {
        this.pendingSection = { cta, arrival: this.nextArrival() };
        return;
      }
      this.runSection(cta);
      return;
    }
    const url = ctaUrl(cta);
    if (url === null) return;
    this.pendingSection = null;
    this.requestLoad(url, 'cta');
  };

  /** The overlay's retry: the overlay goes at once, the page reloads under it. */
  readonly retry = (): void => {
    this.update({ errorText: null });
    this.webView?.reload();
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
      this.pageUrl = nativeEvent.url;
      // The library reports in-page route changes (history.pushState) as a
      // start too, with `loading` false; no finish follows them, so a veil
      // drawn for one would never go.
      if (nativeEvent.loading !== false) this.update({ loading: true });
      if (acceptsMessageFrom(nativeEvent.url, serviceHost())) this.webView?.injectJavaScript(this.pageScript);
    },
    onLoadEnd: ({ nativeEvent }) => {
      this.pageUrl = nativeEvent.url;
      this.update({ loading: false });
      this.pageReady = true;
      this.awaitingLoad = false;
      this.releasePending();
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
      // Android reports the sender's origin here, not its page URL (RNCWebView.java, sourceOrigin).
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
      this.loadOnBehalf(nativeEvent.targetUrl);
    },
    onShouldStartLoadWithRequest: (request) => {
      const { decision, action } = onNavigationRequest(request.url, buildSettings());
      this.perform(action);
      return decision === 'navigate';
    },
  };

  private async bootstrap(): Promise<void> {
    let session: Awaited<ReturnType<typeof takeShellSession>>;
    try {
      session = await takeShellSession(() => new AuthService().getToken());
    } catch {
      // An unreadable token store leaves the user signed out rather than on a spinner.
      session = null;
    }
    if (session === null) {
      if (this.shown) this.host?.openLogin();
      return;
    }
    this.token = session.token;

    // Background services of a signed-in user; none is waited for.
    void new LocationReportingService().maybeReport();
    void new PushNotificationService().initialize();
    void maybeShowAnnouncement({
      isMounted: () => this.shown,
      showAnnouncement: (announcement) => this.host?.showAnnouncement(announcement) ?? Promise.resolve(),
    });

    await session.cookie;
    this.webViewReady = true;
    if (!this.shown) return;
    this.update({ bootstrapping: false });
  }

  private onPageMessage(data: unknown, senderOrigin: string): void {
    // The size first: an oversized message is not even parsed.
    if (!isReadableMessage(data) || !acceptsMessageFrom(senderOrigin, serviceHost())) return;
    const chooserRequest = parseFileChooserRequest(data);
    if (chooserRequest) {
      // Picked files go only into a page of the service host, whatever page is shown once they are read.
      void answerFileChooser(chooserRequest, (script: string) => this.injectIntoServicePage(script));
      return;
    }
    const resourceError = parseResourceErrorMessage(data);
    if (resourceError) {
      reportResourceError(`resource_error: ${resourceError.tag} failed to load`, resourceError.url, false);
      return;
    }
    const action = parseBridgeMessage(data);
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
    if (this.shown) this.host?.startDownload(url);
  }

  private async handleWebLogout(): Promise<void> {
    // A redirect chain can pass the login page more than once.
    if (this.loggingOut) return;
    this.loggingOut = true;
    // Downloads still under way must not carry the session any further.
    this.token = null;
    try {
      await new AuthService().clearToken();
    } catch (error) {
      // The login still follows: staying on a page that is not allowed to load would leave no way on.
      reportUncaughtError(error);
    }
    if (this.shown) this.host?.openLogin();
  }

  private isReady(): boolean {
    return this.webViewReady && this.pageReady;
  }

  private nextArrival(): number {
    this.arrivals += 1;
    return this.arrivals;
  }

  private pageOnServiceHost(): boolean {
    return acceptsMessageFrom(this.pageUrl, serviceHost());
  }

  /** Scripts the shell sends go only into a page of the service host. */
  private injectIntoServicePage(script: string): boolean {
    if (!this.webView || !this.pageOnServiceHost()) return false;
    this.webView.injectJavaScript(script);
    return true;
  }

  private runSection(cta: ShellCta): void {
    const script = buildCtaScript(cta, servicePageHost());
    if (script !== null) this.injectIntoServicePage(script);
  }

  /** An outside URL to load: at once when the page is ready, else the newest one waits. */
  private requestLoad(url: string, from: PendingLoad['from']): void {
    if (!this.isReady()) {
      this.pendingLoad = { url, from, arrival: this.nextArrival() };
      // A section older than a page that replaces the shown one would run on a page about to be left.
      if (this.wouldShowInWebView(url)) this.pendingSection = null;
      return;
    }
    if (this.loadOnBehalf(url)) this.pendingSection = null;
  }

  /**
   * At a page finish: the waiting URL is loaded, then the waiting section
   * runs, in the order they came; a section that came after a page load
   * waits for that page's finish.
   */
  private releasePending(): void {
    const load = this.pendingLoad;
    const section = this.pendingSection;
    this.pendingLoad = null;
    if (section !== null && (load === null || section.arrival < load.arrival)) {
      this.pendingSection = null;
      this.runSection(section.cta);
      if (load !== null) this.loadOnBehalf(load.url);
      return;
    }
    if (load !== null) this.loadOnBehalf(load.url);
    if (section === null || this.awaitingLoad) return;
    this.pendingSection = null;
    this.runSection(section.cta);
  }

  /** True when the URL, asked for from outside, would be shown in this web view. */
  private wouldShowInWebView(url: string): boolean {
    const verdict = classifyOutsideUrl(url, buildSettings());
    return verdict.kind === 'load' && onNavigationRequest(verdict.url, buildSettings()).decision === 'navigate';
  }

  /**
   * Loads what the outside world asks for (links, calls-to-action,
   * announcements, new windows): only what `classifyOutsideUrl` allows, and
   * then through the same policy as the page's own navigations. True when
   * the web view was asked to load a page.
   */
  private loadOnBehalf(url: string): boolean {
    const verdict = classifyOutsideUrl(url, buildSettings());
    if (verdict.kind === 'drop') return false;
    if (verdict.kind === 'external') {
      this.perform({ kind: 'external', url: verdict.url });
      return false;
    }
    const { decision, action } = onNavigationRequest(verdict.url, buildSettings());
    this.perform(action);
    return decision === 'navigate' && this.loadInWebView(verdict.url);
  }

  /** Loads a URL in the web view with a plain GET; true when a load was asked for. */
  private loadInWebView(url: string): boolean {
    // The web view skips a source equal to the page it shows (RNCWebViewManagerImpl.kt, loadSource).
    if (this.view.source.uri !== url && this.pageUrl !== url) {
      this.update({ source: { uri: url } });
      this.awaitingLoad = true;
      return true;
    }
    // It also ignores a source it already holds; the page may have moved on since.
    if (!this.injectIntoServicePage(locationAssignScript(url, servicePageHost()))) return false;
    this.awaitingLoad = true;
    return true;
  }

  /** Changes the view and redraws, only while the screen is shown. */
  private update(change: Partial<ShellView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...change };
    this.host?.render(this.view);
  }
}
