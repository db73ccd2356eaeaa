import http from 'http';
import type { AddressInfo } from 'net';
// Node's own timers: the network is waited for in real time while jest's clock stands.
import { setTimeout as realSetTimeout } from 'timers';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { overrideBuildSettings } from '../../../../src/config';
import { SnackbarProvider } from '../../../../src/core/ui/snackbar';
import { PROGRESS_SNACK_MS, useDownloads, type Downloads } from '../../../../src/features/files/download/use_downloads';

const QUARTER = 64 * 1024;
const IN_PROGRESS = 'در حال دانلود...';

let server: http.Server;
let origin = '';
/** Slow bodies whose first quarter has been sent. */
let sent = 0;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url?.startsWith('/public/files/small')) {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end('%PDF-1.4 small');
      return;
    }
    // A quarter of the body now, the rest never: the download runs until the test ends.
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(4 * QUARTER) });
    response.write(Buffer.alloc(QUARTER, 1), () => {
      sent += 1;
    });
    request.on('close', () => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  sent = 0;
  overrideBuildSettings({ serviceOrigin: origin });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

// Unmounted after each test, so that no hand-over timer outlives it.
const mounted: { unmount(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((view) => view.unmount()));

function renderDownloads(): { start(path: string): void } {
  const session = { token: () => 'session-token', isActive: () => true };
  let downloads: Downloads | null = null;
  function Host() {
    downloads = useDownloads(session);
    return downloads.overlay;
  }
  const view = render(
    <PaperProvider>
      <SnackbarProvider>
        <Host />
      </SnackbarProvider>
    </PaperProvider>,
  );
  mounted.push(view);
  return { start: (path) => act(() => downloads?.start(origin + path)) };
}

/** Waits in real time for what the network brings (the fake clock does not move). */
async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 300 && !check(); tries += 1) {
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  expect(check()).toBe(true);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const progressBar = () => screen.queryByRole('progressbar');

describe('the download snack bar hands over after 30 seconds', () => {
  it('shows "در حال دانلود..." for the first 30 seconds, then the progress of the download', async () => {
    const downloads = renderDownloads();
    downloads.start('/public/files/lecture.mp4');
    expect(screen.getByText(IN_PROGRESS)).toBeTruthy();
    await until(() => sent === 1);

    await advance(PROGRESS_SNACK_MS - 100);
    expect(screen.getByText(IN_PROGRESS)).toBeTruthy();
    expect(progressBar()).toBeNull();

    await advance(100);
    expect(screen.queryByText(IN_PROGRESS)).toBeNull();
    expect(progressBar()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'لغو دانلود' })).toBeTruthy();
    // The length is known: a percentage and the size so far of the whole (once the first bytes are read).
    await until(() => screen.queryByText(/^[۰-۹]+٪ — [۰-۹٫]+ از /) !== null);
  });

  it('hands over to the newest download, on its own 30 seconds, saying how many others run', async () => {
    const downloads = renderDownloads();
    downloads.start('/public/files/first.mp4');
    await advance(10_000);
    downloads.start('/public/files/second.mp4');
    await until(() => sent === 2);

    // The older one's 30 seconds pass: the newest is still in its first look.
    await advance(PROGRESS_SNACK_MS - 10_000);
    expect(screen.getByText(IN_PROGRESS)).toBeTruthy();
    expect(progressBar()).toBeNull();

    await advance(10_000);
    expect(progressBar()).toBeTruthy();
    expect(screen.getByText('و ۱ دانلود دیگر در جریان است')).toBeTruthy();
  });

  it('shows no progress bar for a download that ended before 30 seconds', async () => {
    const downloads = renderDownloads();
    downloads.start('/public/files/small.pdf');
    await until(() => screen.queryByText('دانلود کامل شد') !== null);
    expect(screen.queryByText(IN_PROGRESS)).toBeNull();

    await advance(PROGRESS_SNACK_MS + 1000);
    expect(progressBar()).toBeNull();
    expect(screen.queryByText(IN_PROGRESS)).toBeNull();
  });
});
