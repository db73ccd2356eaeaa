/*
 * Runs real downloads against local HTTP and TLS servers, with fakes for the native download
 * client, the cookie store and the shared Downloads folder. `serve` scripts an answer, `shell`
 * plays the caller, and `download` turns the event stream into a promise that a test can await.
 * Each test then compares what the caller heard, what was stored, which temporary files remain and
 * which error reports reached the backend. The fakes' records are compared as whole lists, so they
 * must be empty when a test begins.
 */
import fs from 'fs';
import path from 'path';
import { waitFor } from '@testing-library/react-native';
import { overrideBuildSettings } from '../../../../src/config';
import {
  handleDownload,
  type DownloadComplete,
  type DownloadEvent,
  type DownloadSession,
} from '../../../../src/features/files/download/download_handler';
import { fetchFollowingRedirects, type HopControl } from '../../../../src/features/files/download/download_http';
import { DownloadCancelledError, type DownloadTask } from '../../../../src/platform/downloads';
import { setUpTestBackend, type ScriptedResponse } from '../../../backend';
import { fakeCookies } from '../../../fakes/cookies';
import { downloads as libraryClient, fakeDownloads } from '../../../fakes/downloads';
import { fakeMediaStore } from '../../../fakes/media_store';
import { TlsFileServer } from './download_tls';

const backend = setUpTestBackend();

const PDF_BODY = '%PDF-1.4 a small report';

/** The shell's side of a download: its session, and the events it hears. */
function shell(token: string | null = 'session-token') {
  const events: DownloadEvent[] = [];
  const completed: DownloadComplete[] = [];
  // Read through `isActive` at the time of each call, so `leave` takes effect on a download that
  // is already running.
  let active = true;
  const session: DownloadSession = { token: () => token, isActive: () => active };
  return {
    host: { session, events, completed },
    events,
    completed,
    /** The kinds heard, progress left out. */
    kinds: () => events.filter((event) => event.kind !== 'progress').map((event) => event.kind),
    leave() {
      active = false;
    },
  };
}

type Host = ReturnType<typeof shell>['host'];

/** Runs a download to its end (at once when it does not start). */
function download(url: string, host: Host): Promise<void> {
  // Settles on the three final events only. A download whose shell has left sends none of them, so
  // awaiting this promise would then hang until the test times out.
  return new Promise<void>((resolve) => {
    const handle = handleDownload(url, host.session, (event) => {
      host.events.push(event);
      if (event.kind === 'completed') host.completed.push(event.info);
      if (event.kind === 'completed' || event.kind === 'failed' || event.kind === 'cancelled') resolve();
    });
    // A null handle means that nothing was started and no event will follow; without this line the
    // promise would stay pending.
    if (handle === null) resolve();
  });
}

/**
 * The spread comes after the default, so a `status` in `answer` replaces the 200. The route is
 * registered at once and the full URL is returned, ready for `download`.
 */
function serve(filePath: string, answer: Partial<ScriptedResponse> & { headers?: Record<string, string> }): string {
  backend.on('GET', filePath, { status: 200, ...answer });
  return backend.origin + filePath;
}

/**
 * Without a `kind` it returns the reports of every type, which is what the "no report" tests
 * compare with an empty list.
 */
function reports(kind?: string): { error_type: string; message: string; context: unknown }[] {
  return backend
    .apiRequests('POST', '/app/error-log')
    .map((request) => request.json() as { error_type: string; message: string; context: unknown })
    .filter((report) => kind === undefined || report.error_type === kind);
}

/** Reports are started, not awaited: give a stray one the time to arrive. */
async function settleReports(): Promise<void> {
  // Needed before asserting that there are no reports: checked at once, the list would be empty
  // even if one were on its way.
  await new Promise((resolve) => setTimeout(resolve, 150));
}

// Set before each test, because some tests below point the service origin elsewhere. Blocks that
// need another origin override it in their own `beforeEach`, which Jest runs after this one.
beforeEach(() => overrideBuildSettings({ serviceOrigin: backend.origin }));

describe('a successful download', () => {
  it('saves the body under its disposition name, removes the temporary file and shows the dialog', async () => {
    const url = serve('/public/api/v1/files/7/report.pdf', {
      text: PDF_BODY,
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': "attachment; filename*=UTF-8''%D9%81%D8%A7%DA%A9%D8%AA%D9%88%D8%B1.pdf",
      },
    });
    const { host, kinds, completed } = shell();

    await download(url, host);

    expect(fakeMediaStore.saved).toHaveLength(1);
    const [saved] = fakeMediaStore.saved;
    // The percent-encoded UTF-8 bytes of the header decode to this name, which wins over
    // `report.pdf` from the URL.
    expect(saved.displayName).toBe('\u0641\u0627\u06a9\u062a\u0648\u0631.pdf');
    expect(saved.mimeType).toBe('application/pdf');
    expect(saved.bytes.toString()).toBe(PDF_BODY);
    // The location is the one the store returned, and `bytes` counts bytes of the body, not
    // characters.
    expect(completed).toEqual([
      { fileName: saved.displayName, location: saved.location, bytes: Buffer.byteLength(PDF_BODY) },
    ]);
    expect(kinds()).toEqual(['started', 'completed']);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
    await settleReports();
    expect(reports()).toEqual([]);
  });

  it('names a file from its URL and content type when there is no disposition', async () => {
    // The path `/` has no last segment, so the name falls back to `file`. The content type adds
    // `.xlsx`, while the store is still given the type exactly as the server sent it.
    backend.on('GET', '/', { text: 'sheet', headers: { 'Content-Type': 'application/vnd.ms-excel' } });
    const { host, completed } = shell();

    await download(`${backend.origin}/`, host);

    expect(completed.map((info) => info.fileName)).toEqual(['file.xlsx']);
    expect(fakeMediaStore.saved[0].mimeType).toBe('application/vnd.ms-excel');
  });

  it('saves a body without a content type as application/octet-stream with .bin', async () => {
    // No Content-Type header is set, so both the stored type and the `.bin` extension come from
    // the default.
    const url = serve('/public/files/notes', { text: 'plain' });
    const { host, completed } = shell();

    await download(url, host);

    expect(completed[0].fileName).toBe('notes.bin');
    expect(fakeMediaStore.saved[0].mimeType).toBe('application/octet-stream');
  });

  it('streams a large body whole and counts its bytes', async () => {
    // Ten characters repeated 300,000 times make 3,000,000 bytes, so one lost or doubled chunk
    // shows up in the count or the comparison.
    const body = 'abcdefghij'.repeat(300_000);
    const url = serve('/public/files/big.zip', { text: body, headers: { 'Content-Type': 'application/zip' } });
    const { host, completed } = shell();

    await download(url, host);

    expect(completed[0].bytes).toBe(3_000_000);
    expect(fakeMediaStore.saved[0].bytes.equals(Buffer.from(body))).toBe(true);
  });

  it('keeps two downloads of one name apart', async () => {
    let served = 0;
    // The counter gives each answer a different body, and the delay keeps both downloads in flight
    // together. A shared temporary path would let one body overwrite the other.
    backend.on('GET', '/public/files/same.pdf', () => {
      served += 1;
      return { text: `body ${served}`, delayMs: 40, headers: { 'Content-Type': 'application/pdf' } };
    });
    const first = shell();
    const second = shell();

    await Promise.all([
      download(`${backend.origin}/public/files/same.pdf`, first.host),
      download(`${backend.origin}/public/files/same.pdf`, second.host),
    ]);

    const temporaryPaths = fakeDownloads.requests.map((request) => request.path);
    expect(new Set(temporaryPaths).size).toBe(2);
    // Sorted because either download may finish first.
    expect(fakeMediaStore.saved.map((entry) => entry.bytes.toString()).sort()).toEqual(['body 1', 'body 2']);
    expect([...first.completed, ...second.completed].map((info) => info.fileName)).toEqual(['same.pdf', 'same.pdf']);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
  });

  it('still saves the file when the shell went away, without a dialog', async () => {
    const url = serve('/public/files/late.pdf', { text: PDF_BODY, delayMs: 30 });
    const { host, kinds, leave } = shell();

    // Not awaited: with the shell gone no final event arrives, so this promise never settles.
    // `leave` runs while the answer is still held back by its 30 ms delay.
    void download(url, host);
    leave();

    await waitFor(() => expect(fakeMediaStore.saved).toHaveLength(1));
    // Leaves time for a late `completed` event, and for the temporary file to be removed after the
    // save.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kinds()).toEqual(['started']);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
  });
});

describe('the session cookie', () => {
  it('is not sent over plain http, even to the service host', async () => {
    // The service origin is the test backend itself, so the host matches and the scheme alone has
    // to withhold the cookie.
    const url = serve('/public/files/a.pdf', { text: PDF_BODY });

    await download(url, shell().host);

    const [request] = backend.requests.filter((entry) => entry.path === '/public/files/a.pdf');
    expect(request.headers.cookie).toBeUndefined();
  });

  it('is not sent to another host', async () => {
    overrideBuildSettings({ serviceOrigin: 'https://panel.solvan.example' });
    const url = serve('/public/files/b.pdf', { text: PDF_BODY });

    await download(url, shell().host);

    const [request] = backend.requests.filter((entry) => entry.path === '/public/files/b.pdf');
    expect(request.headers.cookie).toBeUndefined();
  });

  describe('over https on the service host', () => {
    // One server serves the whole block. Its origin is read in `beforeEach`, after `beforeAll` has
    // started it, and `reset` keeps the requests of one test out of the next.
    const tls = new TlsFileServer();
    beforeAll(() => tls.start());
    afterAll(() => tls.close());
    beforeEach(() => {
      tls.reset();
      fakeDownloads.trustCertificate(tls.certificate);
      overrideBuildSettings({ serviceOrigin: tls.origin });
    });

    const redirect = (location: string) => ({ status: 302, headers: { Location: location } });
    /** Host and Cookie header of each request the server saw, in order. */
    const seen = () => tls.requests.map((request) => [request.host, request.path, request.headers.cookie]);

    it('is sent as auth_token with the token as stored', async () => {
      const { host, completed } = shell('a|b c');

      await download(`${tls.origin}/public/files/secure.pdf`, host);

      // The token holds a `|` and a space, neither of them percent-encoded in the header: the
      // stored text goes out as it is.
      expect(tls.received.map((headers) => headers.cookie)).toEqual(['auth_token=a|b c']);
      expect(completed.map((info) => info.fileName)).toEqual(['secure.pdf']);
    });

    it('is decided again at every redirect: the other host of a chain never sees it', async () => {
      tls.on('/public/files/1', redirect(`${tls.otherHostOrigin}/cdn/1`));
      tls.on('/cdn/1', redirect(`${tls.origin}/public/files/1.pdf`));
      const { host, completed } = shell();

      await download(`${tls.origin}/public/files/1`, host);

      // The cookie returns on the third hop, so the decision rests on the URL of each hop and not
      // on whether an earlier hop had lost it.
      expect(seen()).toEqual([
        ['127.0.0.1', '/public/files/1', 'auth_token=session-token'],
        ['localhost', '/cdn/1', undefined],
        ['127.0.0.1', '/public/files/1.pdf', 'auth_token=session-token'],
      ]);
      // The name still comes from the link the page gave.
      expect(completed.map((info) => info.fileName)).toEqual(['1.pdf']);
      // The last path has no scripted answer, so this is the body the TLS server gives by default.
      expect(fakeMediaStore.saved[0].bytes.toString()).toBe('%PDF-1.4 tls');
    });

    it('would reach the other host if the client followed the redirect itself', async () => {
      // Why the app follows redirects: the library keeps a hand-set cookie on every hop.
      tls.on('/public/files/2', redirect(`${tls.otherHostOrigin}/cdn/2`));
      // This test calls the client directly, so it has to supply the temporary path that
      // `handleDownload` would otherwise choose.
      const temporary = path.join(fakeDownloads.dirs().temporary, 'probe');

      await libraryClient.download({
        url: `${tls.origin}/public/files/2`,
        path: temporary,
        headers: { Cookie: 'auth_token=session-token' },
        connectTimeoutMs: 15_000,
        followRedirects: true,
        progressIntervalMs: 250,
      }).response;

      expect(seen()).toEqual([
        ['127.0.0.1', '/public/files/2', 'auth_token=session-token'],
        ['localhost', '/cdn/2', 'auth_token=session-token'],
      ]);
    });

    it("goes out as the web view's stored cookie where that store holds one for the hop", async () => {
      // The library's cookie jar replaces a hand-set Cookie; it holds nothing for the other host.
      fakeCookies.stored.push({ url: tls.origin, text: 'auth_token=a%7Cb; path=/; Secure' });
      tls.on('/public/files/5', redirect(`${tls.otherHostOrigin}/cdn/5`));

      await download(`${tls.origin}/public/files/5`, shell('a|b').host);

      expect(seen()).toEqual([
        ['127.0.0.1', '/public/files/5', 'auth_token=a%7Cb'],
        ['localhost', '/cdn/5', undefined],
      ]);
    });

    // Each location is resolved against the URL of the hop that sent it, `/public/files/3/start`.
    // So `../final.pdf` climbs from `/public/files/3/` to `/public/files/`, and `?part=2` keeps
    // the path and replaces only the query.
    it.each([
      ['an absolute path', '/public/files/3/final.pdf', '/public/files/3/final.pdf'],
      ['a sibling', 'final.pdf', '/public/files/3/final.pdf'],
      ['a parent', '../final.pdf', '/public/files/final.pdf'],
      ['a query only', '?part=2', '/public/files/3/start?part=2'],
    ])('follows a relative location: %s', async (_case, location, expectedPath) => {
      tls.on('/public/files/3/start', redirect(location));
      const { host, completed } = shell();

      await download(`${tls.origin}/public/files/3/start`, host);

      expect(seen()).toEqual([
        ['127.0.0.1', '/public/files/3/start', 'auth_token=session-token'],
        ['127.0.0.1', expectedPath, 'auth_token=session-token'],
      ]);
      expect(completed).toHaveLength(1);
    });

    it('does not send it after a redirect down to plain http on the service host', async () => {
      const plainPath = '/public/files/plain.pdf';
      backend.on('GET', plainPath, { status: 200, text: PDF_BODY });
      // Same host name as the TLS origin but plain http, served by the other test backend on its
      // own port.
      tls.on('/public/files/4', redirect(`http://127.0.0.1:${new URL(backend.origin).port}${plainPath}`));
      const { host, completed } = shell();

      await download(`${tls.origin}/public/files/4`, host);

      // The optional chaining gives undefined for a request that never came as well; the
      // completion checked next shows that the plain hop did run.
      expect(backend.requests.find((request) => request.path === plainPath)?.headers.cookie).toBeUndefined();
      expect(completed).toHaveLength(1);
    });
  });
});

describe('redirects', () => {
  /** A chain of `count` redirects under /public/hop/, ending at a PDF. */
  function chain(count: number): string {
    // With a count of 5, hops 0 to 4 redirect and hop 5 serves the PDF. The locations are
    // relative, so the chain stays on the backend's origin.
    for (let hop = 0; hop < count; hop += 1) {
      backend.on('GET', `/public/hop/${hop}`, { status: 302, headers: { Location: `/public/hop/${hop + 1}` } });
    }
    backend.on('GET', `/public/hop/${count}`, { status: 200, text: PDF_BODY, headers: { 'Content-Type': 'application/pdf' } });
    return `${backend.origin}/public/hop/0`;
  }

  it('follows five redirects and saves the file', async () => {
    const { host, completed } = shell();

    await download(chain(5), host);

    // Five redirects plus the final answer: each hop is a separate request to the client, because
    // the app follows them itself.
    expect(fakeDownloads.requests).toHaveLength(6);
    expect(completed).toHaveLength(1);
    expect(fakeMediaStore.saved[0].bytes.toString()).toBe(PDF_BODY);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
  });

  it('starts no further hop once a cancel has landed between two', async () => {
    const url = chain(2);
    let current: DownloadTask | null = null;
    // An accessor pair in place of a plain field, so that the test learns of each task at the
    // moment it is assigned and can hook onto its response.
    const hops: HopControl = {
      cancelled: false,
      get current() {
        return current;
      },
      set current(task) {
        current = task;
        // The cancel lands once the first hop has answered, before the next is sent.
        void task?.response.then(() => {
          // The first response has already settled here, so it is the flag that has to stop the
          // loop before it sends a second request.
          hops.cancelled = true;
          task.cancel();
        });
      },
    };
    const file = path.join(await libraryClient.temporaryDirectory(), 'between-hops.part');

    // Called without `handleDownload`, since the test must pass in its own `hops` object. The
    // rejection has to be the cancel error, which callers can tell apart from a failed download.
    await expect(fetchFollowingRedirects(url, file, () => 'session-token', () => {}, hops)).rejects.toBeInstanceOf(
      DownloadCancelledError,
    );
    expect(backend.requests.map((request) => request.path)).toEqual(['/public/hop/0']);
  });

  it('takes a sixth redirect as download_error and never requests its target', async () => {
    // Hops 0 to 5 each answer with a redirect, so the answer of hop 5 is the sixth one and
    // `/public/hop/6` must stay unrequested.
    const url = chain(6);
    const { host, kinds, completed } = shell();

    await download(url, host);

    expect(backend.requests.map((request) => request.path)).not.toContain('/public/hop/6');
    expect(kinds()).toEqual(['started', 'failed']);
    expect(completed).toEqual([]);
    await waitFor(() => expect(reports('download_error')).toHaveLength(1));
    // The context names the URL that the download began with, not the hop at which it gave up.
    expect(reports('download_error')[0].context).toEqual({ url });
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
  });

  // These answers end the download as an ordinary bad status does: a failure event, but no report.
  // A 304 is not treated as a redirect even when it carries a location.
  it.each([
    ['without a location', { status: 302 }],
    ['to a script URL', { status: 302, headers: { Location: 'javascript:alert(1)' } }],
    ['not modified', { status: 304, headers: { Location: '/public/files/a.pdf' } }],
  ])('shows a redirect %s as a failed download without a report', async (_case, answer) => {
    const url = serve('/public/files/moved', answer);
    const { host, kinds, completed } = shell();

    await download(url, host);

    expect(fakeDownloads.requests).toHaveLength(1);
    expect(kinds()).toEqual(['started', 'failed']);
    expect(completed).toEqual([]);
    await settleReports();
    expect(reports()).toEqual([]);
  });

  it('reports a repeated location as download_error', async () => {
    // Keys that differ in case are separate properties in JavaScript, so the response carries the
    // header twice with conflicting targets. Neither is followed, which the single request below
    // confirms.
    const url = serve('/public/files/twice', { status: 302, headers: { Location: '/a', location: '/b' } });
    const { host } = shell();

    await download(url, host);

    await waitFor(() => expect(reports('download_error')).toHaveLength(1));
    expect(fakeDownloads.requests).toHaveLength(1);
  });
});

describe('failures', () => {
  it('does nothing at all without a session token', async () => {
    const url = serve('/public/files/a.pdf', { text: PDF_BODY });
    // Without a token `handleDownload` returns null, and `download` resolves at once. Not even
    // `started` may be heard.
    const { host, kinds, completed } = shell(null);

    await download(url, host);

    expect(backend.requests).toEqual([]);
    expect(kinds()).toEqual([]);
    expect(completed).toEqual([]);
  });

  // Only a 200 counts as a whole file: a 206 is a success status, yet its body may be just a part.
  // The 304 gets an empty text because such a response carries no body.
  it.each([206, 304, 404, 500])('shows the failure for status %d without a report', async (status) => {
    const url = serve('/public/files/a.pdf', { status, text: status === 304 ? '' : 'partial' });
    const { host, kinds, completed } = shell();

    await download(url, host);

    expect(kinds()).toEqual(['started', 'failed']);
    expect(completed).toEqual([]);
    expect(fakeMediaStore.saved).toEqual([]);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
    await settleReports();
    expect(reports()).toEqual([]);
  });

  // The URLs are functions because Jest builds this table while it collects the tests, whereas
  // `serve` has to register its route inside the running test. Unlike a bad status, these cases
  // throw on the way, so they are reported. The byte `%FF` is not valid UTF-8, which makes
  // decoding the name fail.
  it.each([
    ['a refused connection', () => 'http://127.0.0.1:1/public/files/a.pdf'],
    [
      'a repeated content type',
      () => serve('/public/files/twice.pdf', { text: 'x', headers: { 'Content-Type': 'a/b', 'content-type': 'c/d' } }),
    ],
    [
      'a malformed name encoding',
      () => serve('/public/files/x', { text: 'x', headers: { 'Content-Disposition': "attachment; filename*=UTF-8''%FF" } }),
    ],
  ])('reports %s as download_error and shows the failure', async (_case, urlFor) => {
    const url = urlFor();
    const { host, kinds, completed } = shell();

    await download(url, host);

    expect(kinds()).toEqual(['started', 'failed']);
    expect(completed).toEqual([]);
    await waitFor(() => expect(reports('download_error')).toHaveLength(1));
    expect(reports('download_error')[0].context).toEqual({ url });
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
  });

  it('reports a failing fallback copy as download_error', async () => {
    // A null answer from the store sends the download to the fallback folder, where the next line
    // makes the copy fail too. With both places gone the download has to fail, and its temporary
    // file must still be removed.
    fakeMediaStore.answerNull();
    fakeDownloads.failFileOperationsWith(new Error('ENOSPC: no space left on device'));
    const url = serve('/public/files/a.pdf', { text: PDF_BODY });
    const { host, kinds, completed } = shell();

    await download(url, host);

    expect(kinds()).toEqual(['started', 'failed']);
    expect(completed).toEqual([]);
    await waitFor(() => expect(reports('download_error')).toHaveLength(1));
    expect(reports('download_error')[0].message).toContain('ENOSPC');
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
  });
});

describe('when the shared Downloads folder does not take the file', () => {
  // A function, so that the route is registered within each test. The quoted name contains a
  // space, which has to survive into the fallback path.
  const url = () =>
    serve('/public/files/a.pdf', {
      text: PDF_BODY,
      headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="Term 1.pdf"' },
    });

  it('reports a native save error and saves into the fallback folder, which the dialog shows', async () => {
    // The store throws here, while `answerNull` in the next tests makes it save nothing without an
    // error. Both lead to the fallback folder, but only the thrown error is reported.
    fakeMediaStore.failWith(new Error('File could not be created'));
    const { host, completed } = shell();

    await download(url(), host);

    const expected = path.join(fakeDownloads.dirs().external, 'Download', 'Term 1.pdf');
    // The caller hears a normal completion, with the fallback path as its location; the failed
    // first attempt shows only in the report.
    expect(completed).toEqual([{ fileName: 'Term 1.pdf', location: expected, bytes: Buffer.byteLength(PDF_BODY) }]);
    expect(fs.readFileSync(expected, 'utf8')).toBe(PDF_BODY);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
    await waitFor(() => expect(reports('mediastore_save_error')).toHaveLength(1));
    const [report] = reports('mediastore_save_error');
    expect(report.message).toContain('File could not be created');
    // This report carries the name and the type rather than the URL that `download_error` reports
    // hold.
    expect(report.context).toEqual({ filename: 'Term 1.pdf', mimeType: 'application/pdf' });
  });

  it('uses the fallback folder without a report when nothing was saved', async () => {
    fakeMediaStore.answerNull();
    const { host, completed } = shell();

    await download(url(), host);

    expect(completed[0].location).toBe(path.join(fakeDownloads.dirs().external, 'Download', 'Term 1.pdf'));
    await settleReports();
    expect(reports()).toEqual([]);
  });

  it('falls back to the documents folder without external storage and keeps an older copy beside it', async () => {
    fakeMediaStore.answerNull();
    fakeDownloads.withoutExternalStorage();
    const older = path.join(fakeDownloads.dirs().documents, 'Download', 'Term 1.pdf');
    fs.mkdirSync(path.dirname(older), { recursive: true });
    // Longer than the new body, so writing over it in place would leave a changed or mixed text
    // behind.
    fs.writeFileSync(older, 'an older copy that is longer than the new one');
    const { host, completed } = shell();

    await download(url(), host);

    const newer = path.join(path.dirname(older), 'Term 1 (1).pdf');
    // The reported name must be the one on disk, with its ` (1)`, or the dialog would show a name
    // that belongs to the older file.
    expect(completed[0]).toMatchObject({ fileName: 'Term 1 (1).pdf', location: newer });
    expect(fs.readFileSync(newer, 'utf8')).toBe(PDF_BODY);
    expect(fs.readFileSync(older, 'utf8')).toBe('an older copy that is longer than the new one');
  });
});
