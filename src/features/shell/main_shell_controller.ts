import { buildSettings, homePageUrl, serviceHost, servicePageHost } from '../../config';
import type { CtaPayload } from '../../services/notification_cta_service';
import type { DownloadSession } from '../files/download/download_handler';
import { fileInputScript } from '../files/file_chooser/file_input_script';
import { onNavigationRequest, outsideTarget, type NavigationAction } from './policy/navigation_policy';
import { watchNetworkReturn, type NetworkWatch } from '../../services/connectivity_service';
import { acceptsMessageFrom } from './page/page_bridge';
import { buildCtaScript } from './page/page_scripts/cta_script';
import { pageScriptForHost } from './page/page_scripts/for_host';
import { locationAssignScript } from './page/page_scripts/location_assign';
import { keyboardRevealScript, keyboardStateScript } from './page/page_scripts/keyboard_reveal';
import { exitFullscreenScript, fullscreenReportScript } from './page/page_scripts/fullscreen_script';
import { nativeOverridesScript } from './page/page_scripts/native_overrides';
import { routePageMessage } from './page/page_messages';
import { ctaEvent, initialPageQueue, stepPageQueue, type PageQueueEffect, type PageQueueEvent } from './policy/page_queue';
import { backLeavesFullscreen, initialFullscreen, stepFullscreen, type FullscreenEvent } from './policy/page_fullscreen';
import { backPress } from './policy/shell_back';
import type { ShellDeps } from './shell_deps';
import { shellStrings } from './shell_strings';
import { RendererRecovery, rendererViewChange } from './renderer_recovery';
import type { RendererEffect } from './policy/renderer_gone';
import type { ShellScreenHost, ShellView, ShellWebView } from './shell_ports';
import { webViewHandlers, type ShellWebViewHandlers } from './web_view_events';

/**
 * The glue of the signed-in shell: web view events and outside requests go
 * to the pure parts (the policy, the page queue, the message routing, the
 * back press) and their answers to the web view, the screen and the
 * services. It lives as long as the screen; nothing is drawn or opened once
 * the screen is gone.
 */
export class MainShellController {
  /** The page script, run in every page of the service host. */
  readonly pageScript = pageScriptForHost(serviceHost(), nativeOverridesScript, fileInputScript, keyboardRevealScript, fullscreenReportScript);
  readonly downloadSession: DownloadSession = { token: () => this.deps.sessionToken(), isActive: () => this.shown };

  private view: ShellView;
  private queue = initialPageQueue(homePageUrl());
  private back = { canGoBack: false, lastBackPress: null as number | null };
  private fullscreen = initialFullscreen;
  /** What waits for a full-screen video to end before it shows (the announcement). */
  private afterFullscreen: (() => void)[] = [];
  private shown = false;
  private started = false;
  private webView: ShellWebView | null = null;
  private host: ShellScreenHost | null = null;
  private networkWatch: NetworkWatch | null = null;
  private readonly renderer = new RendererRecovery(homePageUrl);

  constructor(private readonly deps: ShellDeps) {
    // A session prepared with its cookie in place mounts the web view at the first draw.
    this.view = {
      bootstrapping: !deps.sessionReady(),
      loading: true,
      errorText: null,
      source: { uri: this.queue.source },
      fullscreen: false,
      webViewKey: this.renderer.webViewKey,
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
    this.networkWatch ??= watchNetworkReturn(this.deps.network, this.reloadAfterFailure);
    // A remount of the same screen (React's strict mode) sets up only once.
    if (this.started) return;
    this.started = true;
    void this.bootstrap();
  }

  dispose(): void {
    this.shown = false;
    this.deps.fileChooser.pageGone();
    this.networkWatch?.stop();
    this.networkWatch = null;
  }

  readonly attachWebView = (webView: ShellWebView | null): void => {
    this.webView = webView;
  };

  /** A deep link: one that comes before the first page has finished waits for it; only the newest is kept. */
  readonly loadExternalUrl = (url: string): void => {
    this.dispatch({ type: 'outsideUrl', from: 'link', target: outsideTarget(url, buildSettings()) });
  };

  /** The announcement's "learn more" link: loaded only when the web view exists at the tap, never kept. */
  readonly openAnnouncementLink = (url: string): void => {
    this.dispatch({ type: 'announcementLink', target: outsideTarget(url, buildSettings()) });
  };

  /** Receiver of notification calls-to-action: a section, or else a URL. */
  readonly handleNotificationCta = (cta: CtaPayload): void => {
    const event = ctaEvent(cta, buildSettings());
    if (event) this.dispatch(event);
  };

  /** The overlay's retry: the overlay goes at once, the page reloads under it (in a new web view when its renderer has gone). */
  readonly retry = (): void => {
    this.applyRenderer(this.renderer.step({ type: 'retry' }));
  };

  /** The on-screen keyboard came up or went down: the page keeps its focused field in view. */
  readonly keyboardChanged = (up: boolean): void => {
    this.injectIntoServicePage(pageScriptForHost(serviceHost(), keyboardStateScript(up)));
  };

  /** True when the app is to close. */
  readonly handleBack = (): boolean => {
    const { action, lastBackPress } = backPress(
      {
        fullscreen: backLeavesFullscreen(this.fullscreen),
        canGoBack: this.back.canGoBack && this.webView !== null,
        lastBackPress: this.back.lastBackPress,
      },
      Date.now(),
    );
    this.back.lastBackPress = lastBackPress;
    if (action === 'exitFullscreen') {
      this.injectIntoServicePage(exitFullscreenScript(servicePageHost()));
      this.stepFullscreen({ type: 'exitAsked' });
    }
    if (action === 'goBack') this.webView?.goBack();
    if (action === 'exitHint') this.host?.showExitToast();
    return action === 'close';
  };

  readonly handlers: ShellWebViewHandlers = webViewHandlers({
    pageStarted: (url, loading) => {
      const onServiceHost = acceptsMessageFrom(url, serviceHost());
      this.dispatch({ type: 'pageStarted', url, onServiceHost });
      if (loading) {
        // A new document: the page that asked for files is gone, and so is its full-screen video.
        this.deps.fileChooser.pageLeft();
        this.stepFullscreen({ type: 'documentGone' });
        this.update({ loading: true });
      } else this.renderer.step({ type: 'pageShown', url, onServiceHost });
      if (onServiceHost) this.webView?.injectJavaScript(this.pageScript);
    },
    pageFinished: (url) => {
      this.update({ loading: false });
      const onServiceHost = acceptsMessageFrom(url, serviceHost());
      this.dispatch({ type: 'pageFinished', url, onServiceHost });
      this.renderer.step({ type: 'pageShown', url, onServiceHost });
    },
    loadFailed: (message, url, isForMainFrame) => {
      this.deps.reportResourceError(message, url, isForMainFrame);
      if (isForMainFrame) this.update({ loading: false, errorText: shellStrings.pageLoadFailed });
    },
    message: (data, senderOrigin) => this.onPageMessage(data, senderOrigin),
    historyChanged: (canGoBack) => {
      this.back.canGoBack = canGoBack;
    },
    windowOpened: (url) => this.dispatch({ type: 'newWindow', target: outsideTarget(url, buildSettings()) }),
    navigationRequested: (url) => {
      const { decision, action } = onNavigationRequest(url, buildSettings());
      if (action) this.perform(action);
      return decision === 'navigate';
    },
    rendererGone: (didCrash, url) => {
      // The dead web view must not be called again; its history went with it.
      this.webView = null;
      this.back.canGoBack = false;
      // What the dead page asked for or was being sent ends as cancelled.
      this.deps.fileChooser.pageGone();
      // Its full-screen video went with it (the library hides the view when the web view is destroyed).
      this.stepFullscreen({ type: 'documentGone' });
      this.deps.reportRendererGone(didCrash, url);
      this.applyRenderer(this.renderer.step({ type: 'gone', now: Date.now() }));
    },
  });

  private async bootstrap(): Promise<void> {
    const token = await this.deps.openSession();
    if (token === null) {
      if (this.shown) this.host?.openLogin();
      return;
    }
    this.deps.startServices({
      isMounted: () => this.shown,
      // Not over a full-screen video: the web view lays the video over the whole app, dialogs included.
      showAnnouncement: async (announcement) => {
        await this.fullscreenEnded();
        await (this.host?.showAnnouncement(announcement) ?? Promise.resolve());
      },
    });
    await this.deps.prepareCookie();
    this.dispatch({ type: 'webViewReady' });
    this.update({ bootstrapping: false });
  }

  /** Back online with a failed load on screen: the overlay's retry, once per return. */
  private readonly reloadAfterFailure = (): void => {
    if (this.shown && this.view.errorText !== null) this.retry();
  };

  private onPageMessage(data: unknown, senderOrigin: string): void {
    const action = routePageMessage(data, senderOrigin, serviceHost());
    if (action.kind === 'fileChooser') {
      // Picked files go only into a page of the service host, whatever page is shown once they are read.
      // A request of a page whose web view goes ends there, as does its upload.
      const runScript = this.renderer.forPageShownNow((script) => this.injectIntoServicePage(script));
      void this.deps.fileChooser.answer(action.request, runScript);
    } else if (action.kind === 'filePiecesTaken') this.deps.fileChooser.piecesTaken(action.id, action.taken);
    else if (action.kind === 'resourceError') this.deps.reportResourceError(action.message, action.url, false);
    else if (action.kind === 'clipboard') this.deps.copyText(action.text).catch(() => {});
    else if (action.kind === 'download') this.host?.downloads.start(action.url);
    else if (action.kind === 'fullscreen') this.stepFullscreen({ type: 'reported', on: action.on });
  }

  private stepFullscreen(event: FullscreenEvent): void {
    const { state, ended } = stepFullscreen(this.fullscreen, event);
    const changed = state.on !== this.fullscreen.on;
    this.fullscreen = state;
    if (changed) this.update({ fullscreen: state.on });
    if (!ended) return;
    // The web view restores the orientation it saw when it was set up; portrait is this app's in any case.
    this.deps.lockPortrait().catch(() => {});
    this.afterFullscreen.splice(0).forEach((resume) => resume());
  }

  private fullscreenEnded(): Promise<void> {
    if (!this.fullscreen.on) return Promise.resolve();
    return new Promise((resolve) => this.afterFullscreen.push(resolve));
  }

  private perform(action: NavigationAction): void {
    if (action.kind === 'logout') void this.handleWebLogout();
    else if (action.kind === 'download') this.host?.downloads.start(action.url);
    else this.deps.openExternal(action.url).catch(this.deps.reportUncaught);
  }

  private async handleWebLogout(): Promise<void> {
    // A redirect chain can pass the login page more than once: the session signs out once.
    // The session drops the token at once, so downloads under way carry it no further; a
    // store that fails is reported there, and the login still follows.
    if (!(await this.deps.signOut())) return;
    if (this.shown) this.host?.openLogin();
  }

  private dispatch(event: PageQueueEvent): void {
    const { state, effects } = stepPageQueue(this.queue, event);
    this.queue = state;
    effects.forEach((effect) => this.run(effect));
  }

  private run(effect: PageQueueEffect): void {
    if (effect.kind === 'load') this.update({ source: { uri: effect.url } });
    else if (effect.kind === 'assign') this.injectIntoServicePage(locationAssignScript(effect.url, servicePageHost()));
    else if (effect.kind === 'act') this.perform(effect.action);
    else {
      const script = buildCtaScript(effect.cta, servicePageHost());
      if (script !== null) this.injectIntoServicePage(script);
    }
  }

  private applyRenderer(effect: RendererEffect | null): void {
    if (effect === null) return;
    this.update(rendererViewChange(effect));
    if (effect.kind === 'reload') this.webView?.reload();
  }

  /** Scripts the shell sends go only into a page of the service host. */
  private injectIntoServicePage(script: string): void {
    if (this.webView && this.queue.pageOnServiceHost) this.webView.injectJavaScript(script);
  }

  /** Changes the view and redraws, only while the screen is shown. */
  private update(change: Partial<ShellView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...change };
    this.host?.render(this.view);
  }
}
