/*
 * Checks what a user sees and hears of running downloads, and how one is stopped. The first cases
 * feed byte counts to `progressText`; the snack bar cases apply hand-made events to a
 * `DownloadBoard` and render it, so no network takes part. The last cases run `handleDownload`
 * against a server with a slow body, wait for progress, cancel, and look for leftovers on disk
 * through `fakeDownloads`.
 */
import fs from 'fs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { act } from 'react';
import { DownloadBoard, shownDownload } from '../../../../src/features/files/download/download_events';
import { progressText } from '../../../../src/features/files/download/download_format';
import { handleDownload, type DownloadEvent } from '../../../../src/features/files/download/download_handler';
import { DownloadProgressSnack } from '../../../../src/features/files/download/download_snacks';
import { fakeDownloads } from '../../../fakes/downloads';
import { SLOW_BODY_BYTES, setUpSlowBodyServer } from './slow_body_server';
import { fakeAnnouncer } from '../../../fakes/announcer';

/**
 * Units step by 1024, as the rows below need: 512 of 2048 bytes reads as 0.5 of 2 kilobytes.
 */
const MB = 1024 * 1024;

describe('progressText', () => {
  // Both amounts take the unit of the total, so 300 MB of 1.5 GB reads 0.3 of 1.5 gigabytes. The
  // percentage is cut, not rounded: 300 / 1536 is 19.53 percent and reads 19. With a null total
  // there is no percentage, and the received amount picks its own unit.
  it.each<[number, number | null, string]>([
    [84.3 * MB, 200 * MB, '۴۲٪ — ۸۴٫۳ از ۲۰۰ مگابایت'],
    [0, 200 * MB, '۰٪ — ۰ از ۲۰۰ مگابایت'],
    [200 * MB, 200 * MB, '۱۰۰٪ — ۲۰۰ از ۲۰۰ مگابایت'],
    [300 * MB, 1.5 * 1024 * MB, '۱۹٪ — ۰٫۳ از ۱٫۵ گیگابایت'],
    [512, 2048, '۲۵٪ — ۰٫۵ از ۲ کیلوبایت'],
    [84.3 * MB, null, '۸۴٫۳ مگابایت'],
    [700, null, '۷۰۰ بایت'],
  ])('%d of %p bytes reads %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});

describe('the progress snack bar', () => {
  function board(events: DownloadEvent[]): DownloadBoard {
    const result = new DownloadBoard();
    events.forEach((event, index) => result.apply(event, index));
    return result;
  }

  it('shows the newest download with a determinate bar and how many others run; "لغو" cancels that one', () => {
    const downloads = board([
      { kind: 'started', id: 1 },
      { kind: 'started', id: 2 },
      { kind: 'progress', id: 2, received: 84.3 * MB, total: 200 * MB },
    ]);
    const onCancel = jest.fn();
    render(
      <PaperProvider>
        <DownloadProgressSnack board={downloads} onCancel={onCancel} onIdle={() => {}} />
      </PaperProvider>,
    );

    expect(screen.getByText('۴۲٪ — ۸۴٫۳ از ۲۰۰ مگابایت')).toBeTruthy();
    expect(screen.getByText('و ۱ دانلود دیگر در جریان است')).toBeTruthy();
    // 84.3 of 200 is 42.15 percent; the accessibility value carries the same whole 42 as the text.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    fireEvent.press(screen.getByRole('button', { name: 'لغو دانلود' }));
    expect(onCancel).toHaveBeenCalledWith(2);
  });

  it('follows progress without a new snack bar, and speaks only at each quarter', () => {
    const downloads = board([{ kind: 'started', id: 1 }]);
    render(
      <PaperProvider>
        <DownloadProgressSnack board={downloads} onCancel={() => {}} onIdle={() => {}} />
      </PaperProvider>,
    );
    // `act` flushes the render that the board's change sets off, so the next assertion sees the
    // new text.
    const tick = (received: number) =>
      act(() => downloads.apply({ kind: 'progress', id: 1, received, total: 100 * MB }, 0));

    // With a total of 100 MB the megabytes are the percentage. Up to 24 no quarter is reached, so
    // nothing is spoken; 26 passes the first one and speaks; 30 lies in the same quarter and
    // changes the text alone.
    [5, 10, 20, 24].forEach((mb) => tick(mb * MB));
    expect(fakeAnnouncer.state.spoken).toEqual([]);
    tick(26 * MB);
    tick(30 * MB);
    expect(fakeAnnouncer.state.spoken).toEqual(['۲۶٪ — ۲۶ از ۱۰۰ مگابایت']);
    expect(screen.getByText('۳۰٪ — ۳۰ از ۱۰۰ مگابایت')).toBeTruthy();
  });

  it('shows the size so far with a running bar when the length is unknown', () => {
    const downloads = board([
      { kind: 'started', id: 1 },
      { kind: 'progress', id: 1, received: 3 * MB, total: null },
    ]);
    render(
      <PaperProvider>
        <DownloadProgressSnack board={downloads} onCancel={() => {}} onIdle={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByText('۳ مگابایت')).toBeTruthy();
    // No `now` in the value: a bar without a known total must not claim a position.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({});
  });

  it('is the newest one again once the newest ends', () => {
    const downloads = board([{ kind: 'started', id: 1 }, { kind: 'started', id: 2 }]);
    downloads.apply({ kind: 'cancelled', id: 2 }, 5);
    // `others` leaves out the shown download, so it falls to 0 when 1 is the last one running.
    expect(shownDownload(downloads.running)).toEqual({ download: expect.objectContaining({ id: 1 }), others: 0 });
  });
});

/** Waits for what the network brings, on a condition rather than a time. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  // Fails the test here on a timeout, rather than letting it go on with the condition unmet.
  expect(check()).toBe(true);
}

describe('a download of a slow body', () => {
  const server = setUpSlowBodyServer();
  const TOTAL = SLOW_BODY_BYTES;

  // The third column is the `total` that the last report must carry, null when the length is
  // unknown.
  it.each([
    ['a known length', '/public/files/known.pdf', TOTAL],
    ['an unknown length', '/public/files/chunked.pdf', null],
  ])('reports progress with %s, then a cancel stops it, removes its file and says nothing else', async (_case, route, total) => {
    const events: DownloadEvent[] = [];
    const handle = handleDownload(server.origin() + route, { token: () => 't', isActive: () => true }, (event) => events.push(event))!;
    const progressed = () => events.some((event) => event.kind === 'progress');
    await until(progressed);
    // At most one report per interval: the last bytes of a burst wait for the next read (ReactNativeBlobUtilProgressConfig.java).
    const last = events.filter((event) => event.kind === 'progress').at(-1);
    expect(last).toMatchObject({ kind: 'progress', id: handle.id, total });
    // At most a quarter of the body has been reported, so the cancel below is meant to land in
    // mid-transfer and not after the end.
    expect(last?.kind === 'progress' && last.received > 0 && last.received <= TOTAL / 4).toBe(true);

    handle.cancel();
    // The event and the removal of the file need not come at the same moment, so both are awaited.
    await until(() => events.some((event) => event.kind === 'cancelled') && fakeDownloads.temporaryFiles().length === 0);

    expect(fakeDownloads.cancels).toEqual([server.origin() + route]);
    // Progress is left out because its count depends on timing; what remains must be one start and
    // one end.
    expect(events.map((event) => event.kind).filter((kind) => kind !== 'progress')).toEqual(['started', 'cancelled']);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
    expect(fs.existsSync(fakeDownloads.requests[0].path)).toBe(false);
  });
});
