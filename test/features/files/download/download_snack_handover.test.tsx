// Node's own timers: the network is waited for in real time while jest's clock stands.
import { setTimeout as realSetTimeout } from 'timers';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SnackbarProvider } from '../../../../src/core/ui/snackbar';
import { PROGRESS_SNACK_MS, useDownloads, type Downloads } from '../../../../src/features/files/download/use_downloads';
import { setUpSlowBodyServer } from './slow_body_server';

const IN_PROGRESS = 'در حال دانلود...';

const server = setUpSlowBodyServer();
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

// Unmounted after each test, so that no hand-over timer outlives it.
const mounted: { unmount(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((view) => view.unmount()));

function renderDownloads(): { start(path: string): void; leave(): void } {
  const session = { token: () => 'session-token', isActive: () => true };
  let downloads: Downloads | null = null;
  function Host() {
    downloads = useDownloads(session);
    return downloads.overlay;
  }
  const app = (shell: boolean) => (
    <PaperProvider>
      <SnackbarProvider>{shell && <Host />}</SnackbarProvider>
    </PaperProvider>
  );
  const view = render(app(true));
  mounted.push(view);
  return {
    start: (path) => act(() => downloads?.start(server.origin() + path)),
    // The shell goes (sign-out) while the app's snack bar host stays.
    leave: () => view.rerender(app(false)),
  };
}

/** Waits in real time for what the network brings (the fake clock does not move). */
async function until(check: () => boolean): Promise<void> {
  // Turns of 10 ms, counted (up to 10 s): the fake clock stands still.
  for (let tries = 0; tries < 1000 && !check(); tries += 1) {
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  expect(check()).toBe(true);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const progressBar = () => screen.queryByRole('progressbar');

describe('the download snack bar hands over after 30 seconds', () => {
  it('shows "در حال دانلود..." for the first 30 seconds, then the progress of the download', async () => {
    const downloads = renderDownloads();
    downloads.start('/public/files/known/lecture.mp4');
    expect(screen.getByText(IN_PROGRESS)).toBeTruthy();
    await until(() => server.sent() === 1);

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
    downloads.start('/public/files/known/first.mp4');
    await advance(10_000);
    downloads.start('/public/files/known/second.mp4');
    await until(() => server.sent() === 2);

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

describe('the download snack bar goes with the shell', () => {
  it.each([
    ['its first look', 1000],
    ['its progress, shown for good while the download runs', PROGRESS_SNACK_MS + 1000],
  ])('no bar stays after the shell is gone, in %s', async (_look, age) => {
    const downloads = renderDownloads();
    downloads.start('/public/files/known/lecture.mp4');
    await until(() => server.sent() === 1);
    await advance(age);
    expect(screen.getByRole('button', { name: 'بستن' })).toBeTruthy();

    await act(() => downloads.leave());
    expect(screen.queryByText(IN_PROGRESS)).toBeNull();
    expect(progressBar()).toBeNull();
    expect(screen.queryByRole('button', { name: 'لغو دانلود' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'بستن' })).toBeNull();
  });
});

/** The texts inside each polite live region, which Android speaks again whenever they change. */
function liveRegionTexts(): string[] {
  type Node = typeof screen.UNSAFE_root;
  const regions = screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
  );
  const textsOf = (node: Node): string[] =>
    node.children.flatMap((child: Node | string) => (typeof child === 'string' ? [child] : textsOf(child)));
  return regions.map((region: Node) => textsOf(region).join(' '));
}

describe('the progress inside the app\'s real snack bar', () => {
  const progressShown = () => screen.queryByText(/٪ — /)?.props.children as string | undefined;
  /** Lets another sixteenth of the body come, and waits until the bar's text has moved on. */
  async function tick(): Promise<void> {
    const before = progressShown();
    await advance(1000);
    server.more();
    await until(() => progressShown() !== before);
  }

  it("changes no live region's text at a tick between quarters, while the bar shows the tick", async () => {
    const downloads = renderDownloads();
    downloads.start('/public/files/known/paced/lecture.mp4');
    await until(() => server.sent() === 1);
    await advance(PROGRESS_SNACK_MS);
    await until(() => progressShown() !== undefined);
    // Into the second quarter (about 30 %), then a tick inside it.
    await tick();
    const spokenBefore = liveRegionTexts();
    const shownBefore = progressShown();
    await tick();

    expect(progressShown()).not.toBe(shownBefore);
    expect(progressShown()).toMatch(/^۳[۰-۹]٪/);
    expect(liveRegionTexts()).toEqual(spokenBefore);
  });
});
