/*
 * Tests `MainShellController` without rendering: a fake screen host records the views it draws and
 * a fake web view records the scripts and reloads it asks for. Each test starts the controller,
 * plays web view events and page messages into its `handlers`, and checks what comes out. Much of
 * it turns on which page is showing, since links, section calls, file answers and page messages
 * are treated by their host. The helpers build on one another, from a shell still setting up, to
 * one with its set-up finished, to one whose first page has loaded.
 */
import { homePageUrl, serviceOrigin } from '../../../src/config';
import { MainShellController } from '../../../src/features/shell/main_shell_controller';
import { defaultShellDeps, type ShellDeps } from '../../../src/features/shell/shell_deps';
import type { ShellScreenHost, ShellView, ShellWebView } from '../../../src/features/shell/shell_ports';
import { connectivity, fakeConnectivity } from '../../fakes/connectivity';
import { fakePickers } from '../../fakes/pickers';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeUrlLauncher } from '../../fakes/url_launcher';

function screenHost() {
  const views: ShellView[] = [];
  const host: ShellScreenHost = {
    render: (view) => views.push(view),
    openLogin: jest.fn(),
    showExitToast: jest.fn(),
    showAnnouncement: jest.fn(() => Promise.resolve()),
    downloads: { start: jest.fn() },
  };
  // Undefined until the first `render`, which the session tests use to show that nothing was
  // drawn.
  return { host, lastView: () => views[views.length - 1] };
}

function webView(): ShellWebView & { injectJavaScript: jest.Mock } {
  return { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn() };
}

function settle(): Promise<void> {
  // `setImmediate` fires after the promise callbacks already queued, so a chain of resolved
  // promises has run through by then. Work that waits on a real timer is not covered.
  return new Promise((resolve) => setImmediate(resolve));
}

/** A signed-in shell just started: its set-up is still running. */
function startingShell(deps: Partial<ShellDeps> = {}) {
  // The default dependencies read the token from this store, so without it the shell would open
  // the login instead.
  fakeSecureStore.store.set('auth_token', 'token-1');
  // The background services and the error log have tests of their own; here they stay quiet.
  const quiet: Partial<ShellDeps> = { startServices: jest.fn(), reportResourceError: jest.fn() };
  // The order of the spreads matters: a test's own `deps` come last and can replace even the quiet
  // `startServices`.
  const controller = new MainShellController({ ...defaultShellDeps(), ...quiet, ...deps });
  const screen = screenHost();
  // The host is connected before the start, so it is there for whatever `start` draws or opens.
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
  // `loading: true` marks a real page load. The uploads table sends the same event with false for
  // a route change inside the page.
  controller.handlers.onLoadStart({ nativeEvent: { url, loading: true } } as Parameters<Handlers['onLoadStart']>[0]);
}

/** A page message as Android delivers it: with the sender's origin only. */
function postFrom(controller: MainShellController, origin: string, data: string): void {
  controller.handlers.onMessage({ nativeEvent: { url: origin, data } } as Parameters<Handlers['onMessage']>[0]);
}

const page = (path: string) => `${serviceOrigin()}${path}`;
/**
 * The web view also receives the page script, so section calls are picked out by the name they
 * contain.
 */
const sectionScripts = (view: { injectJavaScript: jest.Mock }) =>
  view.injectJavaScript.mock.calls.map(([script]) => script as string).filter((script) => script.includes('loadSection'));

/** A shell whose web view has finished its first page. */
async function readyShell() {
  const shell = await startedShell();
  const view = webView();
  shell.controller.attachWebView(view);
  // Plays the events in the web view's order: the start tells the controller which page is
  // showing, the end that it has finished.
  startPage(shell.controller, homePageUrl());
  finishPage(shell.controller);
  return { ...shell, view };
}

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
  // Gives each way in the same `send` signature, so one set of URLs can run through all of them.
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
  // Pairs the 4 entry points with the 7 URLs, which makes 28 cases; a new row in either table is
  // covered everywhere.
  const cases = entryPoints.flatMap(([entry, send]) => hostile.map(([name, url]) => [entry, name, url, send] as const));

  it.each(cases)('drops, from %s, %s: nothing loaded, run or opened', async (_entry, _name, url, send) => {
    const shell = await readyShell();
    // Loading the first page has already sent scripts, so the record is cleared to count only what
    // the URL causes.
    shell.view.injectJavaScript.mockClear();
    send(shell, url);
    await settle();
    // Three ways out are checked: the source is still the home page, no script ran, and nothing
    // went to the URL launcher.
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
    // Opening the other host outside leaves the panel page in place.
    expect(shell.lastView().source).toEqual({ uri: page('/public/courses/7') });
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
    // Exactly one, from the second call: the one made on the payment page was dropped, not kept to
    // run once the service host is back.
    expect(sectionScripts(view)).toHaveLength(1);
  });

  it('answers a file chooser only into a page of the service host, even when the page changed meanwhile', async () => {
    const request = JSON.stringify({ type: 'solvan_file_chooser', id: 'r1', accept: ['image/*'] });
    // The picker closes without a file. The page still gets an answer, so it is not left waiting.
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
    // The request came from the service host, but its answer is ready only after the page has
    // changed. The host is therefore judged when the answer is sent, and the count stays at 1.
    await settle();
    expect(answers(view)).toHaveLength(1);
  });
});


describe("the page's uploads", () => {
  const taken = JSON.stringify({ type: 'solvan_file_piece_taken', id: 'r1', taken: 2 });

  // Starts no page on purpose of the table below: a page start calls `pageLeft`, which would blur
  // the cases that expect no call.
  function shellWithChooser() {
    const fileChooser = { answer: jest.fn(() => Promise.resolve()), piecesTaken: jest.fn(), pageLeft: jest.fn(), pageGone: jest.fn() };
    const shell = startingShell({ fileChooser });
    shell.controller.attachWebView(webView());
    return { ...shell, fileChooser };
  }

  // The last column lists the chooser calls a case must cause, with their arguments; a method that
  // is not listed must not be called. `{}` therefore means that the chooser hears nothing.
  it.each<[string, (controller: MainShellController) => void, Partial<Record<'piecesTaken' | 'pageLeft' | 'pageGone', unknown[]>>]>([
    ['pieces taken, said by the service host', (c) => postFrom(c, serviceOrigin(), taken), { piecesTaken: ['r1', 2] }],
    ['pieces taken, said by another host', (c) => postFrom(c, 'https://evil.example', taken), {}],
    ['a new page', (c) => startPage(c, page('/public/other')), { pageLeft: [] }],
    [
      'an in-page route change',
      (c) => c.handlers.onLoadStart({ nativeEvent: { url: page('/public/x'), loading: false } } as Parameters<Handlers['onLoadStart']>[0]),
      {},
    ],
    ['the screen going away', (c) => c.dispose(), { pageGone: [] }],
  ])('%s', async (_case, act, expected) => {
    const { controller, fileChooser } = shellWithChooser();
    await settle();

    act(controller);

    for (const method of ['piecesTaken', 'pageLeft', 'pageGone'] as const) {
      // An empty array is truthy, so `pageLeft: []` demands a call without arguments, while a
      // missing entry demands no call.
      const args = expected[method];
      if (args) expect(fileChooser[method]).toHaveBeenCalledWith(...args);
      else expect(fileChooser[method]).not.toHaveBeenCalled();
    }
  });
});

describe('the session', () => {
  it('opens the login when the token store cannot be read, rather than staying on the spinner', async () => {
    fakeSecureStore.failWith(new Error('keystore locked'), ['get']);
    const { host, lastView } = await startedShell();
    expect(host.openLogin).toHaveBeenCalledTimes(1);
    expect(lastView()).toBeUndefined();
  });

  it('starts no background service and draws nothing without a session', async () => {
    const startServices = jest.fn();
    // The token seeded by `startingShell` plays no part here, because `openSession` itself answers
    // null.
    const { host, lastView } = startingShell({ openSession: () => Promise.resolve(null), startServices });
    await settle();
    expect(host.openLogin).toHaveBeenCalledTimes(1);
    expect(startServices).not.toHaveBeenCalled();
    expect(lastView()).toBeUndefined();
  });
});

/** The main-frame error event of the web view. */
function failPage(controller: MainShellController, url = homePageUrl()): void {
  // The cast goes through `unknown` because this object holds just a few parts of the real event.
  controller.handlers.onError({
    nativeEvent: { url, code: -106, description: 'net::ERR_INTERNET_DISCONNECTED' },
    preventDefault: () => {},
  } as unknown as Parameters<Handlers['onError']>[0]);
}

describe('back by itself when the network returns', () => {
  const reloads = (view: ShellWebView) => (view.reload as jest.Mock).mock.calls.length;

  it('reloads once per return of the network while a failed load is shown, like the retry', async () => {
    const { controller, view, lastView } = await readyShell();
    // The network goes before the load fails, so the later `goOnline` is a real return while the
    // error is showing.
    fakeConnectivity.goOffline();
    failPage(controller);
    expect(lastView().errorText).not.toBeNull();

    fakeConnectivity.goOnline();
    expect(reloads(view)).toBe(1);
    expect(lastView().errorText).toBeNull();
    // The reload fails again; reports of the same state are no return.
    failPage(controller);
    // Reports wifi while already online. Only a change from offline to online may reload, or each
    // repeated report would load the page again.
    fakeConnectivity.report(['wifi']);
    // A check hands its answer to every subscriber too (netinfo's refresh).
    await connectivity.checkConnectivity();
    expect(reloads(view)).toBe(1);

    // A second full round of offline and online gives the second reload, so the first return did
    // not use the feature up.
    fakeConnectivity.goOffline();
    fakeConnectivity.goOnline();
    expect(reloads(view)).toBe(2);
  });

  it('does not reload while the phone stays online, nor without the overlay', async () => {
    const { controller, view } = await readyShell();
    failPage(controller);
    // The load failed while online, so moving to mobile data is no return of the network.
    fakeConnectivity.report(['mobile']);
    await connectivity.checkConnectivity();
    expect(reloads(view)).toBe(0);

    // The retry causes the single reload counted below and clears the error, so the offline and
    // online that follow have nothing to reload.
    controller.retry();
    fakeConnectivity.goOffline();
    fakeConnectivity.goOnline();
    expect(reloads(view)).toBe(1);
  });

  it('stops listening once the screen is gone', async () => {
    const { controller, view } = await readyShell();
    // Sets up the very state in which a return would reload, so the zero below is due to `dispose`
    // alone.
    fakeConnectivity.goOffline();
    failPage(controller);
    controller.dispose();
    fakeConnectivity.goOnline();
    expect(reloads(view)).toBe(0);
    expect(fakeConnectivity.activeSubscriptions).toBe(0);
  });
});

describe('a full-screen video', () => {
  const fullscreen = (on: boolean) => JSON.stringify({ type: 'solvan_fullscreen', on });
  const announcement = { id: 7, title: 'اطلاعیه', message: 'کلاس فردا تشکیل نمی‌شود.', url: null };

  it('holds the announcement back until the video leaves full screen', async () => {
    // The parameter types let the test reach the object handed to `startServices`, whose
    // `showAnnouncement` it calls as a background service would.
    const startServices = jest.fn<void, Parameters<ShellDeps['startServices']>>();
    const shell = startingShell({ startServices });
    await settle();
    const view = webView();
    shell.controller.attachWebView(view);
    startPage(shell.controller, homePageUrl());
    finishPage(shell.controller);
    postFrom(shell.controller, serviceOrigin(), fullscreen(true));
    expect(shell.lastView().fullscreen).toBe(true);

    // The promise is kept, not awaited, because the message that ends full screen is sent further
    // down.
    const shown = startServices.mock.calls[0][0].showAnnouncement(announcement);
    await settle();
    expect(shell.host.showAnnouncement).not.toHaveBeenCalled();

    postFrom(shell.controller, serviceOrigin(), fullscreen(false));
    await shown;
    expect(shell.host.showAnnouncement).toHaveBeenCalledWith(announcement);
    expect(shell.lastView().fullscreen).toBe(false);
  });

  it('turns back to portrait only when full screen ends, and once', async () => {
    const lockPortrait = jest.fn(() => Promise.resolve());
    const shell = startingShell({ lockPortrait });
    await settle();
    shell.controller.attachWebView(webView());
    startPage(shell.controller, homePageUrl());
    postFrom(shell.controller, serviceOrigin(), fullscreen(true));
    // The page may report the same state twice. A repeated 'on' must not turn the screen, and a
    // repeated 'off' must not lock it again.
    postFrom(shell.controller, serviceOrigin(), fullscreen(true));
    expect(lockPortrait).not.toHaveBeenCalled();
    postFrom(shell.controller, serviceOrigin(), fullscreen(false));
    postFrom(shell.controller, serviceOrigin(), fullscreen(false));
    // A new page ends full screen as well, but it has already ended here, so the count stays at 1.
    startPage(shell.controller, homePageUrl());
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });
});
