/*
 * Runs maybeShowAnnouncement against a scripted backend configuration, the in-memory preference
 * store and a fake shell, then checks which dialogs were shown and which id was stored. The second
 * group puts an answer into StartConfig first and counts backend requests to see which source was
 * used. The last group checks which announcement links are accepted. Many cases need the
 * preference store to be empty when they begin.
 */
import { RemoteConfig, StartConfig, type ConfigRead } from '../../../src/services/remote_config_service';
import { setUpTestBackend } from '../../backend';
import { fakePreferences } from '../../fakes/preferences';
import {
  LAST_SEEN_ANNOUNCEMENT_KEY,
  announcementTarget,
  maybeShowAnnouncement,
  type Announcement,
  type AnnouncementHost,
} from '../../../src/features/announcement/announcement';

const backend = setUpTestBackend();

function serveConfig(data: Record<string, unknown>): void {
  backend.onApi('GET', '/app/config', { json: { success: true, data } });
}

/**
 * Overrides are spread last, so an explicit null replaces a default instead of falling back to it.
 */
const announcement = (overrides: Record<string, unknown> = {}) => ({
  announcement_enabled: true,
  announcement_id: 6,
  announcement_title: 'کلاس\u200cهای تابستانی',
  announcement_message: 'ثبت\u200cنام آغاز شد',
  announcement_url: 'https://solvan.example/public/courses',
  ...overrides,
});

/** A shell that closes each dialog when the test says so (at once by default). */
function fakeHost(options: { mounted?: boolean; closeAtOnce?: boolean } = {}) {
  const shown: Announcement[] = [];
  // Stays null until a dialog opens with closeAtOnce false; from then on it resolves that dialog's
  // promise.
  let close: (() => void) | null = null;
  const host: AnnouncementHost = {
    isMounted: () => options.mounted ?? true,
    showAnnouncement(value) {
      shown.push(value);
      if (options.closeAtOnce ?? true) return Promise.resolve();
      return new Promise<void>((resolve) => (close = resolve));
    },
  };
  // The wrapper looks `close` up when called. Returning the variable itself would hand the test
  // the null it holds before any dialog opens.
  return { host, shown, close: () => close?.() };
}

describe('maybeShowAnnouncement', () => {
  // Columns are the overridden fields, the id already stored (null: none) and whether a dialog is
  // expected. An id has to be higher than the stored one: with 5 stored, 4 and 5 stay silent and 6
  // shows.
  it.each<[string, Record<string, unknown>, number | null, boolean]>([
    ['id 0', { announcement_id: 0 }, null, false],
    ['no id', { announcement_id: null }, null, false],
    ['switched off', { announcement_enabled: false }, null, false],
    ['"true" as a string', { announcement_enabled: 'true' }, null, false],
    ['the same id as the stored one', { announcement_id: 5 }, 5, false],
    ['a lower id than the stored one', { announcement_id: 4 }, 5, false],
    ['a higher id than the stored one', { announcement_id: 6 }, 5, true],
    ['a first announcement, nothing stored', { announcement_id: 1 }, null, true],
  ])('%s: shown %p', async (_name, overrides, stored, expectShown) => {
    if (stored !== null) fakePreferences.store.set(LAST_SEEN_ANNOUNCEMENT_KEY, stored);
    serveConfig(announcement(overrides));
    const { host, shown } = fakeHost();
    await maybeShowAnnouncement(host);
    expect(shown).toHaveLength(expectShown ? 1 : 0);
    // A shown announcement leaves its own id behind, otherwise the stored value must be untouched:
    // id 4 against a stored 5 leaves 5. With nothing stored, null becomes undefined, which is what
    // Map.get gives for a missing key.
    const expectedStored = expectShown ? overrides.announcement_id : stored;
    expect(fakePreferences.store.get(LAST_SEEN_ANNOUNCEMENT_KEY)).toBe(expectedStored ?? undefined);
  });

  it('shows an id once: the next shell start after closing shows nothing', async () => {
    fakePreferences.store.set(LAST_SEEN_ANNOUNCEMENT_KEY, 5);
    serveConfig(announcement({ announcement_id: 6 }));
    const first = fakeHost();
    await maybeShowAnnouncement(first.host);
    // The backend still serves id 6, but the first run raised the stored id from 5 to 6, so it no
    // longer counts as new.
    const second = fakeHost();
    await maybeShowAnnouncement(second.host);
    expect(first.shown).toHaveLength(1);
    expect(second.shown).toHaveLength(0);
    expect(fakePreferences.store.get(LAST_SEEN_ANNOUNCEMENT_KEY)).toBe(6);
  });

  it('stores the id only once the dialog is closed', async () => {
    serveConfig(announcement());
    const { host, shown, close } = fakeHost({ closeAtOnce: false });
    const check = maybeShowAnnouncement(host);
    // The check cannot be awaited yet, since it stays pending until the dialog closes. Polling
    // every 5 ms for at most 100 rounds, about half a second, lets the configuration and
    // preference reads finish first.
    for (let i = 0; i < 100 && shown.length === 0; i += 1) await new Promise((r) => setTimeout(r, 5));
    expect(shown).toHaveLength(1);
    expect(fakePreferences.store.has(LAST_SEEN_ANNOUNCEMENT_KEY)).toBe(false);
    close();
    await check;
    expect(fakePreferences.store.get(LAST_SEEN_ANNOUNCEMENT_KEY)).toBe(6);
  });

  // Null and empty differ: a null title gets the default one, while an empty title or link reaches
  // the dialog as it is.
  it.each<[string, Record<string, unknown>, Omit<Announcement, 'id'>]>([
    [
      'all texts given',
      {},
      { title: 'کلاس\u200cهای تابستانی', message: 'ثبت\u200cنام آغاز شد', url: 'https://solvan.example/public/courses' },
    ],
    [
      'no title: the default title',
      { announcement_title: null, announcement_message: null, announcement_url: null },
      { title: 'اطلاعیه', message: null, url: null },
    ],
    ['an empty title stays empty', { announcement_title: '', announcement_url: '' }, { title: '', message: 'ثبت\u200cنام آغاز شد', url: '' }],
  ])('hands the dialog its texts: %s', async (_name, overrides, expected) => {
    serveConfig(announcement(overrides));
    const { host, shown } = fakeHost();
    await maybeShowAnnouncement(host);
    expect(shown).toEqual([{ id: 6, ...expected }]);
  });

  it('shows nothing once the shell is gone', async () => {
    serveConfig(announcement());
    const { host, shown } = fakeHost({ mounted: false });
    await maybeShowAnnouncement(host);
    expect(shown).toEqual([]);
    // The id stays unstored, so an announcement nobody saw is not marked as seen.
    expect(fakePreferences.store.has(LAST_SEEN_ANNOUNCEMENT_KEY)).toBe(false);
  });

  it.each<[string, () => void]>([
    ['the configuration cannot be fetched', () => backend.onApi('GET', '/app/config', { status: 500, json: {} })],
    ['the configuration is unusable', () => serveConfig(announcement({ announcement_id: '6' }))],
    [
      'the preference store fails',
      () => {
        serveConfig(announcement());
        // Reads reject as well as writes, so the stored id cannot be looked up and no dialog may
        // open.
        fakePreferences.failWith(new Error('disk full'));
      },
    ],
  ])('shows nothing and never rejects when %s', async (_name, arrange) => {
    arrange();
    const { host, shown } = fakeHost();
    // Failures have to end inside maybeShowAnnouncement; a caller that does not catch would
    // otherwise get an unhandled rejection.
    await expect(maybeShowAnnouncement(host)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('never rejects when the dialog itself fails, and stores nothing', async () => {
    serveConfig(announcement());
    const host: AnnouncementHost = {
      isMounted: () => true,
      // The dialog was requested but never closed normally, so its id must not be stored.
      showAnnouncement: () => Promise.reject(new Error('no portal')),
    };
    await expect(maybeShowAnnouncement(host)).resolves.toBeUndefined();
    expect(fakePreferences.store.has(LAST_SEEN_ANNOUNCEMENT_KEY)).toBe(false);
  });
});

describe("the start's configuration", () => {
  const answered = (data: Record<string, unknown>): ConfigRead => ({ kind: 'answered', config: RemoteConfig.fromJson(data) });
  const configRequests = () => backend.apiRequests('GET', '/app/config').length;

  it('the shell the start opens takes its answer and asks nothing; the next shell asks', async () => {
    // The backend and the kept answer carry different ids, which shows where each dialog came
    // from. The backend's 9 must be higher than the kept 7: the first shell stores 7, and a lower
    // id would keep the second one silent.
    serveConfig(announcement({ announcement_id: 9, announcement_title: 'تازه' }));
    StartConfig.keep(answered(announcement({ announcement_id: 7, announcement_title: 'امروز' })));

    const first = fakeHost();
    await maybeShowAnnouncement(first.host);
    expect(first.shown.map(({ id, title }) => [id, title])).toEqual([[7, 'امروز']]);
    // Zero requests after the first shell and one after the second show that the kept answer is
    // used up by a single check.
    expect(configRequests()).toBe(0);

    const second = fakeHost();
    await maybeShowAnnouncement(second.host);
    expect(second.shown.map(({ id, title }) => [id, title])).toEqual([[9, 'تازه']]);
    expect(configRequests()).toBe(1);
  });

  it.each<[string, () => void]>([
    ['the start went through a sign-in', () => StartConfig.drop()],
    ["the start's read failed", () => StartConfig.keep({ kind: 'answered', config: null })],
    ["the start's read never reached the backend", () => StartConfig.keep({ kind: 'not-sent' })],
  ])('asks as before when %s', async (_case, arrange) => {
    // Kept first so that each case has a usable answer to discard or replace. If id 7 survived the
    // arrange step, the dialog would show 7 and the request count would stay 0.
    StartConfig.keep(answered(announcement({ announcement_id: 7 })));
    arrange();
    serveConfig(announcement({ announcement_id: 9 }));
    const { host, shown } = fakeHost();
    await maybeShowAnnouncement(host);
    expect(shown.map(({ id }) => id)).toEqual([9]);
    expect(configRequests()).toBe(1);
  });
});

describe('announcementTarget', () => {
  // An absolute https address passes through unchanged; relative paths, an address containing a
  // space, an empty string and null give null.
  it.each<[string | null, string | null]>([
    ['https://solvan.example/public/courses', 'https://solvan.example/public/courses'],
    ['/public/courses', null],
    ['courses', null],
    ['https://solvan.example/a b', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (url, expected) => {
    expect(announcementTarget(url)).toBe(expected);
  });
});
