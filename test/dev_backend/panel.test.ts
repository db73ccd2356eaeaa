import { CookieJar, JSDOM } from 'jsdom';
import { REPORT_PERSIAN_NAME } from '../../dev/backend/files';
import { api, CODE, setUpStandIn } from './stand_in';

/**
 * With no delay the section functions exist by the time openHome returns, and the tests call them
 * straight away.
 */
const standIn = setUpStandIn({ sectionsDelayMs: 0 });

/**
 * Uses the known account because the home page test expects its name. Call it once per test unless
 * the clock is moved: a second code for the same number within 120 s is refused, and the first has
 * been used.
 */
async function signIn(): Promise<string> {
  await standIn.post(api('/auth/request-otp'), { phone: '09121111111' });
  const { json } = await standIn.post(api('/auth/verify-otp'), { phone: '09121111111', code: CODE });
  return json.token as string;
}

/**
 * Redirects are not followed, so a test sees the 302 and its location; otherwise it would get the
 * login page with status 200.
 */
const getPage = (path: string, cookie?: string) =>
  fetch(standIn.url(path), { redirect: 'manual', headers: cookie === undefined ? {} : { Cookie: cookie } });

describe('the home page and its cookie', () => {
  // signIn runs for each row, so the server does hold a valid token and the redirect is due to
  // what the cookie fails to present.
  it.each<[string, (token: string) => string | undefined]>([
    ['no cookie', () => undefined],
    ['an unknown token', () => 'auth_token=forged'],
    ['the token under another name', (token) => `session=${token}`],
    ['an empty cookie', () => 'auth_token='],
  ])('sends %s to the login page', async (_, cookie) => {
    const response = await getPage('/public/home', cookie(await signIn()));
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/public/auth/login');
  });

  // The last row writes each byte of the token as an escape, for example a as %61, so the server
  // must decode the cookie value before it looks the token up. Token characters are letters,
  // digits, _ and -, whose hex codes have two digits, so no padding is needed.
  it.each<[string, (token: string) => string]>([
    ['the cookie alone', (token) => `auth_token=${token}`],
    ['the cookie among others', (token) => `theme=dark; auth_token=${token}; lang=fa`],
    ['a fully percent-encoded token', (token) => `auth_token=${[...Buffer.from(token)].map((b) => `%${b.toString(16)}`).join('')}`],
  ])('shows the signed-in panel for %s', async (_, cookie) => {
    const response = await getPage('/public/home', cookie(await signIn()));
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain('data-phone="09121111111">سارا احمدی<');
  });

  it('logs out with its own button: the token is revoked and the cookie cleared', async () => {
    const token = await signIn();
    const cookie = `auth_token=${token}`;
    // The address is taken from the page, so the test follows the button a user would press. The
    // pattern stays inside one tag and needs the id to come before the href.
    const logoutHref = /id="logout"[^>]*href="([^"]+)"/.exec(await (await getPage('/public/home', cookie)).text())?.[1];

    const logout = await getPage(logoutHref!, cookie);

    expect(logout.status).toBe(302);
    expect(logout.headers.get('location')).toBe('/public/auth/login');
    // A browser drops a cookie when it is set again under the same name and path with Max-Age=0,
    // so the path is part of the check.
    expect(logout.headers.get('set-cookie')).toMatch(/^auth_token=; Path=\/; Max-Age=0/);
    // Sends the old cookie again by hand, as a client that ignored the clearing would. The
    // redirect and the 401 below show that the token itself is dead on the server, for pages and
    // API alike.
    expect((await getPage('/public/home', cookie)).headers.get('location')).toBe('/public/auth/login');
    expect((await standIn.get(api('/auth/me'), { Authorization: `Bearer ${token}` })).status).toBe(401);
  });
});

describe('the panel pages and files', () => {
  // Null in the last column means the answer has no Content-Disposition header at all. The report
  // carries its name twice: a plain ASCII one for clients that know just filename, and the Persian
  // one in filename*, percent-encoded as UTF-8. The payment result answers under both payment and
  // payments.
  it.each<[string, number, RegExp, string | null]>([
    ['/public/auth/login', 200, /^text\/html/, null],
    ['/public/api/v1/payments/verify?trackId=1', 200, /^text\/html/, null],
    ['/public/api/v1/payment/verify?trackId=1', 200, /^text\/html/, null],
    ['/public/app/download', 200, /^text\/html/, null],
    ['/.well-known/assetlinks.json', 200, /^application\/json$/, null],
    ['/public/files/report.pdf', 200, /^application\/pdf$/, `attachment; filename="report.pdf"; filename*=UTF-8''${encodeURIComponent(REPORT_PERSIAN_NAME)}`],
    ['/public/files/invoice.pdf', 200, /^application\/pdf$/, 'inline; filename="invoice-1404.pdf"'],
    ['/public/files/timetable.png', 200, /^image\/png$/, null],
    ['/public/api/v1/files/certificate', 200, /^application\/pdf$/, null],
    ['/public/images/missing-banner.png', 404, /^text\/html/, null],
    ['/public/assets/home.html', 404, /^text\/html/, null],
  ])('GET %s answers %i', async (path, status, contentType, disposition) => {
    const response = await getPage(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(contentType);
    expect(response.headers.get('content-disposition')).toBe(disposition);
    // The header alone could be right over a wrong body, so the first bytes are compared with the
    // marker a PDF file starts with.
    if (/pdf/.test(response.headers.get('content-type')!)) expect((await response.text()).startsWith('%PDF-1.4')).toBe(true);
  });

  it('states the app-link relation for this package', async () => {
    const [statement] = (await (await getPage('/.well-known/assetlinks.json')).json()) as {
      relation: string[];
      target: { package_name: string };
    }[];
    expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(statement.target.package_name).toBe('ir.solvanex.app');
  });

  it('names the course notes in Persian in the extended form', async () => {
    const disposition = (await getPage('/public/files/report.pdf')).headers.get('content-disposition')!;
    // Takes the text after the charset mark up to the next semicolon. The expected name is spelled
    // out here, whereas the table above uses the server's own constant and would follow a change
    // to it.
    const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition)![1];
    expect(decodeURIComponent(encoded)).toBe('جزوه حسابداری مقدماتی.pdf');
  });

  // The server receives the parameter already decoded, with real angle brackets, and has to write
  // them as entities; otherwise the browser would build an element from the address.
  it('shows the tracking number of a payment as text, never as markup', async () => {
    const html = await (await getPage(`/public/api/v1/payments/verify?trackId=${encodeURIComponent('<b>7</b>')}`)).text();
    expect(html).toContain('&lt;b&gt;7&lt;/b&gt;');
    expect(html).not.toContain('<b>7</b>');
  });
});

describe('the home page in a browser', () => {
  // Puts a fresh token into the cookie jar before loading, since the home page would otherwise
  // redirect to the login page. The two options let jsdom run the page's scripts and fetch its
  // images and script files. The caller closes the window when it is done, which also stops the
  // page's timers.
  async function openHome(query = ''): Promise<JSDOM> {
    const cookieJar = new CookieJar();
    cookieJar.setCookieSync(`auth_token=${await signIn()}; Path=/`, standIn.current.origin);
    const dom = await JSDOM.fromURL(standIn.url(`/public/home${query}`), {
      cookieJar,
      runScripts: 'dangerously',
      resources: 'usable',
    });
    // The load event comes after the page's resources have been fetched or have failed, so its
    // scripts have run when the caller gets the window.
    await new Promise((resolve) => dom.window.addEventListener('load', resolve));
    return dom;
  }

  // Both functions are optional because the page defines them after its delay, so until then they
  // are undefined.
  type PanelWindow = Window & {
    setActiveSection?: (slug: string) => void;
    loadSection?: (slug: string, values?: Record<string, string>) => void;
  };

  const sectionBox = (dom: JSDOM) => dom.window.document.getElementById('active-section')!;

  it('opens a section and an item in it through the two functions', async () => {
    const dom = await openHome();
    const window = dom.window as unknown as PanelWindow;
    expect(sectionBox(dom).dataset.activeSection).toBe('dashboard');

    window.setActiveSection!('courses');
    window.loadSection!('courses', { 'value-1': '15' });
    expect(sectionBox(dom).dataset).toMatchObject({ activeSection: 'courses', loadedSection: 'courses', sectionValue: '15' });
    expect(dom.window.document.getElementById('active-section-title')!.textContent).toBe('دوره\u200cها');

    window.setActiveSection!('payments');
    window.loadSection!('payments');
    expect(sectionBox(dom).dataset).toMatchObject({ activeSection: 'payments', loadedSection: 'payments' });
    // The second call passes no value, so the 15 from the first must be gone. toMatchObject above
    // checks only the keys it names and would not notice a leftover.
    expect(sectionBox(dom).hasAttribute('data-section-value')).toBe(false);
    dom.window.close();
  });

  it('defines the section functions only after its delay', async () => {
    // Has to be set before the page is opened, because the value lives on the server and the page
    // gets it from there.
    standIn.current.state.sectionsDelayMs = 200;
    const dom = await openHome();
    const window = dom.window as unknown as PanelWindow;
    // Holds as long as the page finishes loading before its 200 ms are over. The wait of 300 ms
    // below starts after loading and so leaves a margin of at least 100 ms.
    expect(window.setActiveSection).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(typeof window.setActiveSection).toBe('function');
    expect(typeof window.loadSection).toBe('function');
    dom.window.close();
  });

  it('starts on the section named in its address', async () => {
    const dom = await openHome('?section=tickets');
    expect(sectionBox(dom).dataset.activeSection).toBe('tickets');
    dom.window.close();
  });

  it('copies through navigator.clipboard.writeText and opens the invoice with window.open', async () => {
    const dom = await openHome();
    const copied: string[] = [];
    const opened: string[] = [];
    // jsdom offers no clipboard, so the test supplies one. It notes the text and returns a
    // resolved promise, as the real writeText does on success.
    Object.defineProperty(dom.window.navigator, 'clipboard', {
      value: { writeText: (text: string) => (copied.push(text), Promise.resolve()) },
    });
    // jsdom does not implement window.open either. Returning null is what a browser does when no
    // window was opened, so the page must cope with that.
    dom.window.open = ((url: string) => (opened.push(url), null)) as typeof dom.window.open;
    const document = dom.window.document;

    document.getElementById('copy-button')!.click();
    document.getElementById('open-invoice')!.click();
    // The status text may be set in a callback of the clipboard promise. A zero timer runs after
    // pending promise callbacks, so the text is in place when it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(copied).toEqual(['SOLVAN-1404']);
    expect(document.getElementById('copy-status')!.textContent).toBe('کپی شد');
    // The page must hand over a full address, origin included; the bare path would not match.
    expect(opened).toEqual([standIn.url('/public/files/invoice.pdf')]);
    dom.window.close();
  });

  it('offers one of each link and file input the app must handle', async () => {
    const dom = await openHome();
    const document = dom.window.document;
    // Reads the attribute as written. The href property would give a resolved address containing
    // the server's port, which the fixed paths below could not match.
    const href = (id: string) => document.getElementById(id)!.getAttribute('href');
    expect({
      file: href('file-link'),
      apiFile: href('api-file-link'),
      blank: [href('blank-link'), document.getElementById('blank-link')!.getAttribute('target')],
      external: new URL(href('external-link')!).host !== new URL(standIn.current.origin).host,
      tel: href('tel-link')!.startsWith('tel:'),
      payment: href('payment-link'),
    }).toEqual({
      file: '/public/files/report.pdf',
      apiFile: '/public/api/v1/files/certificate',
      blank: ['/public/files/timetable.png', '_blank'],
      external: true,
      tel: true,
      payment: '/public/api/v1/payments/verify?trackId=1404',
    });
    // The list follows document order. getAttribute gives null where capture is absent, which
    // tells a plain file chooser from an input that asks for the rear camera with environment.
    const inputs = [...document.querySelectorAll<HTMLInputElement>('input[type=file]')].map((input) => [
      input.accept,
      input.getAttribute('capture'),
      input.multiple,
    ]);
    expect(inputs).toEqual([
      ['image/*', null, false],
      ['image/*', 'environment', false],
      ['video/*', 'environment', false],
      ['', null, true],
      ['image/*,.pdf', null, false],
    ]);
    // Fetches the address the page really uses, so the image is sure to fail for a browser as
    // well.
    expect((await getPage(document.getElementById('broken-image')!.getAttribute('src')!)).status).toBe(404);
    dom.window.close();
  });
});

describe('the recorded class', () => {
  // Walks the path a player takes: the page first, then the address in its video element, then the
  // file itself.
  it('shows its video to a signed-in student only, and serves the video as MP4', async () => {
    const signedOut = await getPage('/public/classes/recorded');
    expect(signedOut.status).toBe(302);
    expect(signedOut.headers.get('location')).toBe('/public/auth/login');

    const page = await getPage('/public/classes/recorded', `auth_token=${await signIn()}`);
    expect(page.status).toBe(200);
    // Created without script options, this JSDOM merely parses the HTML so that the element can be
    // queried.
    const video = new JSDOM(await page.text()).window.document.querySelector('video');
    expect(video?.hasAttribute('controls')).toBe(true);

    const file = await getPage(video!.getAttribute('src')!);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('video/mp4');
    // An ISO media file: its first box is "ftyp".
    expect(Buffer.from(await file.arrayBuffer()).subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  // Compares the link with the path the test above opens, so the page can be reached from the
  // panel as well as by its address.
  it('is linked from the home page', async () => {
    const html = await (await getPage('/public/home', `auth_token=${await signIn()}`)).text();
    expect(new JSDOM(html).window.document.querySelector('#class-video-link')?.getAttribute('href')).toBe('/public/classes/recorded');
  });
});
