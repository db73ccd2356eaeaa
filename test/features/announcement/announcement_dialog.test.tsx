/*
 * Tests the announcement dialog at two levels. The first group renders the component alone and
 * checks which mock callback each button or back press reaches. The second group mounts a small
 * host around the hook, which supplies the dialog element and a function whose promise settles
 * once the dialog is closed. There the link rules are checked too: an absolute address is passed
 * to the opener, a relative one is not. Both groups need the Paper provider around them and use
 * the same sample announcement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { Announcement } from '../../../src/features/announcement/announcement';
import { AnnouncementDialog, useAnnouncementDialog } from '../../../src/features/announcement/announcement_dialog';
import { AppTheme, BRAND_ORANGE } from '../../../src/core/theme/app_theme';
import { fakeBackButton } from '../../fakes/back_button';

/**
 * Has every optional part filled in. Tests spread it and override one field, so a missing button
 * or text can be traced to that field alone.
 */
const full: Announcement = {
  id: 6,
  title: 'اطلاعیه',
  message: 'کلاس جدید',
  url: 'https://solvan.example/public/courses',
};

function renderDialog(announcement: Announcement) {
  const onLearnMore = jest.fn();
  const onDismiss = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <AnnouncementDialog announcement={announcement} onLearnMore={onLearnMore} onDismiss={onDismiss} />
    </PaperProvider>,
  );
  return { onLearnMore, onDismiss };
}

describe('AnnouncementDialog', () => {
  it('shows the title, the text and both buttons, "متوجه شدم" in orange', () => {
    const { onLearnMore, onDismiss } = renderDialog(full);
    expect(screen.getByText('اطلاعیه')).toBeTruthy();
    expect(screen.getByText('کلاس جدید')).toBeTruthy();
    expect(screen.getByTestId('announcement-got-it')).toHaveStyle({ backgroundColor: BRAND_ORANGE });

    fireEvent.press(screen.getByText('بیشتر بدانید'));
    expect(onLearnMore).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('متوجه شدم'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null]>([
    ['an empty URL', ''],
    ['no URL', null],
  ])('with %s has the single button "متوجه شدم"', (_name, url) => {
    // The empty string and null must give the same result: the dismiss button stays and the link
    // button is not rendered.
    renderDialog({ ...full, url });
    expect(screen.queryByText('بیشتر بدانید')).toBeNull();
    expect(screen.getByText('متوجه شدم')).toBeTruthy();
  });

  it('without a message shows only the title and the buttons', () => {
    renderDialog({ ...full, message: null });
    expect(screen.getByText('اطلاعیه')).toBeTruthy();
    expect(screen.queryByText('کلاس جدید')).toBeNull();
  });

  it('is not closed by a tap outside, but is by the back button', () => {
    const { onDismiss } = renderDialog(full);
    fireEvent.press(screen.getByTestId('announcement-dialog-backdrop'));
    // Checked before the back press, so the single call counted at the end can only come from the
    // back button.
    expect(onDismiss).not.toHaveBeenCalled();
    // The fake press does not go through fireEvent, so it needs its own act for the resulting
    // updates to be applied before the check.
    act(() => {
      fakeBackButton.press();
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('useAnnouncementDialog', () => {
  function Shell({ announcement, openLink, onClosed }: {
    announcement: Announcement;
    openLink: (url: string) => void;
    onClosed: () => void;
  }) {
    const { dialog, showAnnouncement } = useAnnouncementDialog(openLink);
    // Runs again whenever a dependency changes identity. The announcement and the mocks are
    // created once outside the component, and showAnnouncement has to stay stable as well, or a
    // rerender would show the announcement again.
    useEffect(() => {
      void showAnnouncement(announcement).then(onClosed);
    }, [announcement, showAnnouncement, onClosed]);
    // The hook only returns the element; the host has to render it, otherwise nothing appears on
    // screen.
    return <>{dialog}</>;
  }

  async function renderShell(announcement: Announcement) {
    const openLink = jest.fn();
    const onClosed = jest.fn();
    render(
      <PaperProvider theme={AppTheme.light}>
        <Shell announcement={announcement} openLink={openLink} onClosed={onClosed} />
      </PaperProvider>,
    );
    // The dialog is requested from an effect, after the first render, so the helper waits for it
    // before a test presses anything.
    await screen.findByText('متوجه شدم');
    return { openLink, onClosed };
  }

  it('"بیشتر بدانید" closes the dialog, then opens an absolute link', async () => {
    const { openLink, onClosed } = await renderShell(full);
    // The async act also lets the promise callbacks run, so onClosed has been called by the time
    // of the checks below.
    await act(async () => {
      fireEvent.press(screen.getByText('بیشتر بدانید'));
    });
    expect(openLink).toHaveBeenCalledWith('https://solvan.example/public/courses');
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('متوجه شدم')).toBeNull();
  });

  it('a relative link closes the dialog and loads nothing', async () => {
    // The address is not empty, so the link button is still there to press; the difference shows
    // only in what the press does.
    const { openLink, onClosed } = await renderShell({ ...full, url: '/public/courses' });
    await act(async () => {
      fireEvent.press(screen.getByText('بیشتر بدانید'));
    });
    expect(openLink).not.toHaveBeenCalled();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('"متوجه شدم" closes the dialog and opens nothing', async () => {
    const { openLink, onClosed } = await renderShell(full);
    await act(async () => {
      fireEvent.press(screen.getByText('متوجه شدم'));
    });
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(openLink).not.toHaveBeenCalled();
    expect(screen.queryByText('اطلاعیه')).toBeNull();
  });
});
