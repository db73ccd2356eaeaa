/*
 * Renders each dialog alone inside the Paper provider and compares everything the fake announcer
 * recorded with the one expected text. The recorder is shared, so it is emptied before each test.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../src/core/theme/app_theme';
import { AnnouncementDialog } from '../../src/features/announcement/announcement_dialog';
import { DownloadCompleteDialog } from '../../src/features/files/download/download_complete_dialog';
import { fakeAnnouncer } from '../fakes/announcer';

/**
 * A copy, so that later announcements cannot change a list already taken.
 */
const announced = () => [...fakeAnnouncer.state.spoken];
beforeEach(() => fakeAnnouncer.clear());

const announcement = { id: 6, title: 'اطلاعیه', message: 'کلاس جدید', url: null };

// Android does not speak a view that has just been added, Paper's dialogs included.
it.each<[string, ReactElement, string]>([
  [
    'a finished download',
    <DownloadCompleteDialog key="d" info={{ fileName: 'report (1).pdf', location: '/x/report (1).pdf', bytes: 10 }} onClose={() => {}} />,
    'دانلود کامل شد، report (1).pdf',
  ],
  [
    'the announcement',
    <AnnouncementDialog key="a" announcement={announcement} onLearnMore={() => {}} onDismiss={() => {}} />,
    'اطلاعیه\nکلاس جدید',
  ],
  [
    'an announcement without a message',
    <AnnouncementDialog key="t" announcement={{ ...announcement, message: null }} onLearnMore={() => {}} onDismiss={() => {}} />,
    'اطلاعیه',
  ],
])('the dialog of %s is spoken once when it appears', async (_what, dialog, spoken) => {
  render(<PaperProvider theme={AppTheme.light}>{dialog}</PaperProvider>);
  // Flushes effects and promises left over from the render before the record is read.
  await act(async () => {});
  // The whole list is compared, so a second announcement fails as well as a missing one.
  expect(announced()).toEqual([spoken]);
});
