import { preferences } from '../../platform/preferences';
import { RemoteConfigService, StartConfig } from '../../services/remote_config_service';
import { isAbsoluteUrl } from '../../core/utils/web_url';

export const LAST_SEEN_ANNOUNCEMENT_KEY = 'last_seen_announcement_id';
const DEFAULT_ANNOUNCEMENT_TITLE = 'اطلاعیه';

export interface Announcement {
  id: number;
  title: string;
  message: string | null;
  url: string | null;
}

/** What the shell offers the check: whether it is still shown, and a dialog to show. */
export interface AnnouncementHost {
  isMounted(): boolean;
  /** Shows the dialog; resolves when it has been closed, however it was closed. */
  showAnnouncement(announcement: Announcement): Promise<void>;
}

/**
 * Shows the configured announcement once per device and id: only an enabled
 * announcement whose id is above the last one closed here. The shell a start
 * opens takes the configuration that start read; a later one asks. Never
 * rejects; any failure shows and stores nothing.
 */
export async function maybeShowAnnouncement(host: AnnouncementHost): Promise<void> {
  try {
    const config = StartConfig.take() ?? (await new RemoteConfigService().fetch());
    if (!config || config.announcementEnabled !== true || config.announcementId < 1) return;
    const lastSeen = (await preferences.getInt(LAST_SEEN_ANNOUNCEMENT_KEY)) ?? 0;
    if (lastSeen >= config.announcementId) return;
    if (!host.isMounted()) return;
    await host.showAnnouncement({
      id: config.announcementId,
      // Only a missing title gets the default; an empty one stays empty.
      title: config.announcementTitle ?? DEFAULT_ANNOUNCEMENT_TITLE,
      message: config.announcementMessage,
      url: config.announcementUrl,
    });
    await preferences.setInt(LAST_SEEN_ANNOUNCEMENT_KEY, config.announcementId);
  } catch {
    // The shell goes on as usual.
  }
}

/** The page "بیشتر بدانید" opens: the announcement's URL when it is absolute, else nothing. */
export function announcementTarget(url: string | null): string | null {
  if (url === null || url === '') return null;
  return isAbsoluteUrl(url) ? url : null;
}
