import { homePageUrl, serviceOrigin } from '../../../src/config';
import {
  MainShellController,
  type ShellScreenHost,
  type ShellView,
  type ShellWebView,
} from '../../../src/features/shell/main_shell_controller';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeUrlLauncher } from '../../fakes/url_launcher';

function screenHost() {
  const views: ShellView[] = [];
  const host: ShellScreenHost = {
    render: (view) => views.push(view),
    openLogin: jest.fn(),
    showSnack: jest.fn(),
    dismissSnack: jest.fn(),
    showExitToast: jest.fn(),
    showAnnouncement: jest.fn(() => Promise.resolve()),
  };
  return { host, lastView: () => views[views.length - 1] };
}

function webView(): ShellWebView & { injectJavaScript: jest.Mock } {
  return { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn() };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A signed-in shell just started: its set-up is still running. */
function startingShell() {
  fakeSecureStore.store.set('auth_token', 'token-1');
  const controller = new MainShellController();
  const screen = screenHost();
  controller.connect(screen.host);
  controller.start();
  return { controller, ...screen };
}

/** A started shell whose set-up has finished. */
async function startedShell() {
  const shell = startingShell();
  await settle();
  return shell;
}

/** The page-finished event of the web view, for the page it is showing. */
function finishPage(controller: MainShellController, url = homePageUrl()): void {
  controller.handlers.onLoadEnd({ nativeEvent: { url } } as Parameters<MainShellController['handlers']['onLoadEnd']>[0]);
}

describe('loadExternalUrl', () => {
  it('keeps a link that comes before the first page and loads it once that page has finished', async () => {
    const { controller, lastView } = startingShell();
    controller.loadExternalUrl(`${serviceOrigin()}/public/courses/3`);
    controller.loadExternalUrl(`${serviceOrigin()}/public/courses/4`);
    await settle();
    expect(lastView()).toMatchObject({ bootstrapping: false, source: { uri: homePageUrl() } });

    controller.attachWebView(webView());
    finishPage(controller);
    expect(lastView().source).toEqual({ uri: `${serviceOrigin()}/public/courses/4` });
  });

  it('sends an early link for an outside app there once the first page has finished', async () => {
    const { controller, lastView } = startingShell();
    controller.loadExternalUrl('https://instagram.com/solvan');
    await settle();
    expect(fakeUrlLauncher.opened).toEqual([]);

    controller.attachWebView(webView());
    finishPage(controller);
    expect(fakeUrlLauncher.opened).toEqual(['https://instagram.com/solvan']);
    expect(lastView().source).toEqual({ uri: homePageUrl() });
  });

  it('loads panel and gateway links in the web view and nothing else', async () => {
    const { controller, lastView } = await startedShell();
    controller.attachWebView(webView());
    finishPage(controller);

    controller.loadExternalUrl(`${serviceOrigin()}/public/tickets/2`);
    expect(lastView().source).toEqual({ uri: `${serviceOrigin()}/public/tickets/2` });
    controller.loadExternalUrl('https://sep.shaparak.ir/pay/1');
    expect(lastView().source).toEqual({ uri: 'https://sep.shaparak.ir/pay/1' });

    controller.loadExternalUrl('https://evil-zibal.ir/pay');
    expect(fakeUrlLauncher.opened).toEqual(['https://evil-zibal.ir/pay']);
    expect(lastView().source).toEqual({ uri: 'https://sep.shaparak.ir/pay/1' });
  });

  it('signs out for a link to the panel login instead of loading it', async () => {
    const { controller, host, lastView } = await startedShell();
    finishPage(controller);
    controller.loadExternalUrl(`${serviceOrigin()}/public/auth/login`);
    await settle();
    expect(host.openLogin).toHaveBeenCalledTimes(1);
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
    expect(lastView().source).toEqual({ uri: homePageUrl() });
  });

  it('reloads a link equal to the current source through the page, which may have moved on', async () => {
    const { controller } = await startedShell();
    const view = webView();
    controller.attachWebView(view);
    finishPage(controller);
    controller.loadExternalUrl(homePageUrl());
    expect(view.injectJavaScript).toHaveBeenCalledWith(`window.location.assign(${JSON.stringify(homePageUrl())});\ntrue;`);
  });
});

describe('openAnnouncementLink', () => {
  it('loads nothing before the web view exists and leaves a waiting deep link in place', async () => {
    const { controller, lastView } = startingShell();
    controller.loadExternalUrl(`${serviceOrigin()}/public/courses/3`);
    controller.openAnnouncementLink(`${serviceOrigin()}/public/news/4`);
    await settle();

    controller.attachWebView(webView());
    finishPage(controller);
    expect(lastView().source).toEqual({ uri: `${serviceOrigin()}/public/courses/3` });
  });

  it('loads at once through the policy once the web view exists, before the first page has finished', async () => {
    const { controller, lastView } = await startedShell();
    controller.openAnnouncementLink(`${serviceOrigin()}/public/news/4`);
    expect(lastView().source).toEqual({ uri: `${serviceOrigin()}/public/news/4` });

    controller.openAnnouncementLink('https://instagram.com/solvan');
    expect(fakeUrlLauncher.opened).toEqual(['https://instagram.com/solvan']);
    expect(lastView().source).toEqual({ uri: `${serviceOrigin()}/public/news/4` });
  });
});
