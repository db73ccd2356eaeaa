import { LocationReportingService } from '../../services/location_reporting_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { maybeShowAnnouncement, type AnnouncementHost } from '../announcement/announcement';

/** Background services of a signed-in user, in this order; none is waited for and none reports back. */
export function startSignedInServices(announcements: AnnouncementHost): void {
  void new LocationReportingService().maybeReport();
  void new PushNotificationService().initialize();
  void maybeShowAnnouncement(announcements);
}
