import { homePageUrl, serviceOrigin } from '../../../src/config';
import { locationAssignScript } from '../../../src/features/shell/page_bridge';
import {
  MainShellController,
  type ShellScreenHost,
  type ShellView,
  type ShellWebView,
} from '../../../src/features/shell/main_shell_controller';
import { fakePickers } from '../../fakes/pickers';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeUrlLauncher } from '../../fakes/url_launcher';

function screenHost() {
  const views: ShellView[] = [];
  const host: ShellScreenHost = {
    render: (view) => views.push(view),
    openLogin: jest.fn(),
    showSnack: jest.fn(),
    startDownload: jest.fn(),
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

type Handlers = MainShellController['handlers'];

/** The page-finished event of the web view, for the page it is showing. */
function finishPage(controller: MainShellController, url = homePageUrl()): void {
  controller.handlers.onLoadEnd({ nativeEvent: { url } } as Parameters<Handlers['onLoadEnd']>[0]);
}

function startPage(controller: MainShellController, url: string): void {
  controller.handlers.onLoadStart({ nativeEvent: { url, loading: true } } as Parameters<Handlers['onLoadStart']>[0]);
}

/** A page message as Android delivers it: with the sender's origin only. */
function postFrom(controller: MainShellController, origin: string, data: string): void {
  controller.handlers.onMessage({ nativeEvent: { url: origin, data } } as Parameters<Handlers['onMessage']>[0]);
}

const page = (path: string) => `${serviceOrigin()}${path}`;
const sectionScripts = (view: { injectJavaScript: jest.Mock }) =>
  view.injectJavaScript.mock.calls.map(([script]) => script as string).filter((script) => script.includes('loadSection'));

/** A shell whose web view has finished its first page. */
async function readyShell() {
  const shell = await startedShell();
  const view = webView();
  shell.controller.attachWebView(view);
  startPage(shell.controller, homePageUrl());
  finishPage(shell.controller);
  return { ...shell, view };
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
    const { controller, view } = await readyShell();
    controller.loadExternalUrl(homePageUrl());
    expect(view.injectJavaScript).toHaveBeenCalledWith(locationAssignScript(homePageUrl(), 'solvan.example'));
  });

  it('loads a link to the page the web view shows through the page too, which the web view would skip as a source', async () => {
    const { controller, view, lastView } = await readyShell();
    startPage(controller, page('/public/tickets'));
    finishPage(controller, page('/public/tickets'));
    controller.loadExternalUrl(page('/public/tickets'));
    expect(view.injectJavaScript).toHaveBeenCalledWith(locationAssignScript(page('/public/tickets'), 'solvan.example'));
    expect(lastView().source).toEqual({ uri: homePageUrl() });
  });

  it('moves no page of another host, even for a link equal to the source', async () => {
    const { controller, view } = await readyShell();
    startPage(controller, 'https://sep.shaparak.ir/pay/1');
    finishPage(controller, 'https://sep.shaparak.ir/pay/1');
    view.injectJavaScript.mockClear();
    controller.loadExternalUrl(homePageUrl());
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('URLs from outside the page', () => {
  const hostile = [
    ['a script URL naming the service host', 'javascript://solvan.example/%0aalert(document.cookie)'],
    ['a script URL in capitals', 'JAVASCRIPT:alert(document.cookie)'],
    ['a data URL', 'data:text/html,<script>alert(1)</script>'],
    ['plain http on the service host', 'http://solvan.example/public/home'],
    ['user-info naming the service host', 'https://solvan.example@evil.example/public'],
    ['a backslash trick', 'https://evil.example\\@solvan.example/public'],
    ['a leading control character', '\u0000https://solvan.example/public/home'],
  ];
  const entryPoints: [string, (shell: Awaited<ReturnType<typeof readyShell>>, url: string) => void][] = [
    ['an app link', ({ controller }, url) => controller.loadExternalUrl(url)],
    ['a call-to-action', ({ controller }, url) => controller.handleNotificationCta({ url })],
    ['an announcement link', ({ controller }, url) => controller.openAnnouncementLink(url)],
    [
      'a new window',
      ({ controller }, url) =>
        controller.handlers.onOpenWindow({ nativeEvent: { targetUrl: url } } as Parameters<Handlers['onOpenWindow']>[0]),
    ],
  ];
  const cases = entryPoints.flatMap(([entry, send]) => hostile.map(([name, url]) => [entry, name, url, send] as const));

  it.each(cases)('drops, from %s, %s: nothing loaded, run or opened', async (_entry, _name, url, send) => {
    const shell = await readyShell();
    shell.view.injectJavaScript.mockClear();
    send(shell, url);
    await settle();
    expect(shell.lastView().source).toEqual({ uri: homePageUrl() });
    expect(shell.view.injectJavaScript).not.toHaveBeenCalled();
    expect(fakeUrlLauncher.opened).toEqual([]);
  });

  it.each(entryPoints)('loads a panel page from %s and opens another host outside', async (_entry, send) => {
    const shell = await readyShell();
    send(shell, page('/public/courses/7'));
    expect(shell.lastView().source).toEqual({ uri: page('/public/courses/7') });
    send(shell, 'https://www.aparat.com/v/1');
    expect(fakeUrlLauncher.opened).toEqual(['https://www.aparat.com/v/1']);
    expect(shell.lastView().source).toEqual({ uri: page('/public/courses/7') });
  });

  it('drops a hostile link that waited for the first page', async () => {
    const { controller, lastView } = startingShell();
    controller.loadExternalUrl('javascript://solvan.example/%0aalert(1)');
    await settle();
    const view = webView();
    controller.attachWebView(view);
    finishPage(controller);
    expect(lastView().source).toEqual({ uri: homePageUrl() });
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('a link and a call-to-action that wait for the first page', () => {
  it('link, then section: the link loads, then the section opens on the page it loaded', async () => {
    const { controller, lastView } = startingShell();
    controller.loadExternalUrl(page('/public/courses/3'));
    controller.handleNotificationCta({ slug: 'payments' });
    await settle();
    const view = webView();
    controller.attachWebView(view);
    startPage(controller, homePageUrl());
    finishPage(controller);

    expect(lastView().source).toEqual({ uri: page('/public/courses/3') });
    // Not on the home page, which is about to be left.
    expect(sectionScripts(view)).toEqual([]);
    startPage(controller, page('/public/courses/3'));
    finishPage(controller, page('/public/courses/3'));
    expect(sectionScripts(view)).toHaveLength(1);
    expect(sectionScripts(view)[0]).toContain('"payments"');
  });

  it('section, then link: the newer link stays on screen and the older section is not run', async () => {
    const { controller, lastView } = startingShell();
    controller.handleNotificationCta({ slug: 'payments' });
    controller.loadExternalUrl(page('/public/courses/3'));
    await settle();
    const view = webView();
    controller.attachWebView(view);
    startPage(controller, homePageUrl());
    finishPage(controller);
    startPage(controller, page('/public/courses/3'));
    finishPage(controller, page('/public/courses/3'));

    expect(lastView().source).toEqual({ uri: page('/public/courses/3') });
    expect(sectionScripts(view)).toEqual([]);
  });

  it('section, then a link for another app: both acted on, the section on the page that stays', async () => {
    const { controller, lastView } = startingShell();
    controller.handleNotificationCta({ slug: 'payments' });
    controller.loadExternalUrl('https://instagram.com/solvan');
    await settle();
    const view = webView();
    controller.attachWebView(view);
    startPage(controller, homePageUrl());
    finishPage(controller);

    expect(sectionScripts(view)).toHaveLength(1);
    expect(fakeUrlLauncher.opened).toEqual(['https://instagram.com/solvan']);
    expect(lastView().source).toEqual({ uri: homePageUrl() });
  });

  it.each([
    ['a URL call-to-action, then a link: the link', { url: page('/public/news/1') }, 'cta-first', page('/public/courses/3')],
    ['a link, then a URL call-to-action: the call-to-action', { url: page('/public/news/1') }, 'link-first', page('/public/news/1')],
  ] as const)('%s wins', async (_name, cta, order, expected) => {
    const { controller, lastView } = startingShell();
    if (order === 'cta-first') controller.handleNotificationCta(cta);
    controller.loadExternalUrl(page('/public/courses/3'));
    if (order === 'link-first') controller.handleNotificationCta(cta);
    await settle();
    controller.attachWebView(webView());
    finishPage(controller);
    expect(lastView().source).toEqual({ uri: expected });
    finishPage(controller, expected);
    expect(lastView().source).toEqual({ uri: expected });
  });

  it('a section that comes while a link the shell loaded is still loading waits for that page', async () => {
    const { controller, view } = await readyShell();
    controller.loadExternalUrl(page('/public/courses/3'));
    controller.handleNotificationCta({ slug: 'payments' });
    expect(sectionScripts(view)).toEqual([]);
    startPage(controller, page('/public/courses/3'));
    finishPage(controller, page('/public/courses/3'));
    expect(sectionScripts(view)).toHaveLength(1);
  });
});

describe('scripts the shell sends into the page', () => {
  it('runs a section call only while the page shown is on the service host', async () => {
    const { controller, view } = await readyShell();
    startPage(controller, 'https://sep.shaparak.ir/pay/1');
    finishPage(controller, 'https://sep.shaparak.ir/pay/1');
    controller.handleNotificationCta({ slug: 'payments' });
    expect(sectionScripts(view)).toEqual([]);

    startPage(controller, page('/public/payments/verify'));
    finishPage(controller, page('/public/payments/verify'));
    controller.handleNotificationCta({ slug: 'payments' });
    expect(sectionScripts(view)).toHaveLength(1);
  });

  it('answers a file chooser only into a page of the service host, even when the page changed meanwhile', async () => {
    const request = JSON.stringify({ type: 'solvan_file_chooser', id: 'r1', accept: ['image/*'] });
    fakePickers.pickerGives(null);
    const { controller, view } = await readyShell();
    // Whatever is sent besides the page script of each page start.
    const answers = (sent: { injectJavaScript: jest.Mock }) =>
      sent.injectJavaScript.mock.calls.filter(([script]) => script !== controller.pageScript);

    postFrom(controller, serviceOrigin(), request);
    await settle();
    expect(answers(view)).toHaveLength(1);

    postFrom(controller, serviceOrigin(), request);
    // The page went to the gateway before the picker closed.
    startPage(controller, 'https://sep.shaparak.ir/pay/1');
    await settle();
    expect(answers(view)).toHaveLength(1);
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
