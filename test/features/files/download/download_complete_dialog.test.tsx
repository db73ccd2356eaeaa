/*
 * Renders the dialog that follows a finished download and checks its texts and both of its
 * buttons. `showDialog` mounts it inside the theme provider and hands back the `onClose` mock, so
 * a test can check the closing apart from the file opener, whose fake records what was attempted
 * and what was opened. The opener's records must start empty in each test, because they are
 * compared as whole lists.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../../../src/core/theme/app_theme';
import { DownloadCompleteDialog } from '../../../../src/features/files/download/download_complete_dialog';
import type { DownloadComplete } from '../../../../src/features/files/download/download_handler';
import { fakeFileOpener } from '../../../fakes/file_opener';

/**
 * The size is chosen to need a decimal: 1536 / 1024 = 1.5, shown as "1.5 KB".
 */
const INFO: DownloadComplete = {
  fileName: 'Term 1 grades.xlsx',
  location: '/storage/emulated/0/Android/data/ir.solvanex.app/files/Download/Term 1 grades.xlsx',
  bytes: 1536,
};
/**
 * The dialog gets no MIME type in its info, so this value has to be derived from the `.xlsx` in
 * the file name.
 */
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

async function showDialog(info: DownloadComplete = INFO) {
  const onClose = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <DownloadCompleteDialog info={info} onClose={onClose} />
    </PaperProvider>,
  );
  // The icon font loads asynchronously and redraws the icon.
  await act(async () => {});
  return onClose;
}

it('shows the title, the name, the size and the saved location', async () => {
  await showDialog();

  expect(screen.getByText('دانلود کامل شد')).toBeTruthy();
  const name = screen.getByText(INFO.fileName);
  expect(name.props.numberOfLines).toBe(2);
  // The size and the path are left-to-right islands inside the Persian line (else "1.5 KB" reads "KB 1.5").
  expect(screen.getByText('حجم: \u20661.5 KB\u2069')).toBeTruthy();
  expect(screen.getByText(`مسیر ذخیره: \u2066${INFO.location}\u2069`)).toBeTruthy();
  expect(screen.getByText('بستن')).toBeTruthy();
});

it('closes without opening anything on "بستن"', async () => {
  const onClose = await showDialog();

  fireEvent.press(screen.getByText('بستن'));

  expect(onClose).toHaveBeenCalledTimes(1);
  // An empty list means that this button must not reach the opener at all.
  expect(fakeFileOpener.opened).toEqual([]);
});

it('closes, then opens the saved file with another app on "باز کردن"', async () => {
  const onClose = await showDialog();

  fireEvent.press(screen.getByText('باز کردن'));

  // Checked right after the press, without waiting: closing must not depend on the opener, whose
  // call is awaited below.
  expect(onClose).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(fakeFileOpener.opened).toEqual([{ location: INFO.location, mimeType: XLSX }]));
});

it('ignores a file that no app can open', async () => {
  fakeFileOpener.refuseAll();
  const onClose = await showDialog({ ...INFO, fileName: 'data.unknown', location: 'content://media/external/downloads/9' });

  fireEvent.press(screen.getByText('باز کردن'));

  expect(onClose).toHaveBeenCalledTimes(1);
  await waitFor(() =>
    expect(fakeFileOpener.attempts).toEqual([{ location: 'content://media/external/downloads/9', mimeType: '*/*' }]),
  );
  // The attempt above was made and refused; the dialog has closed all the same and no error
  // reaches the test.
  expect(fakeFileOpener.opened).toEqual([]);
});
