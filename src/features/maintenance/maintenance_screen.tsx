/*
 * Shows a blocking page whose one button asks for the config again and routes on the answer. A
 * failed check or continued maintenance keeps the screen and shows a snack. A required update or
 * the end of maintenance replaces the screen with the next one.
 */
import { useSnackbar } from '../../core/ui/snackbar';
import { replaceWith, type ScreenProps } from '../../navigation';
import { BlockingLayout, shownMessage } from '../../core/ui/blocking_layout';
import { PrimaryButton } from '../../core/ui/primary_button';
import { useConfigRecheck } from '../update/use_config_recheck';
import { useRefuseBack } from '../../core/ui/use_refuse_back';

export const maintenanceStrings = {
  title: 'در حال به\u200cروزرسانی و تعمیر',
  defaultMessage: 'سولوان موقتاً در دسترس نیست. لطفاً کمی بعد دوباره تلاش کنید.',
  retry: 'تلاش مجدد',
  noConnection: 'ارتباط با سرور برقرار نشد.',
  stillUnderMaintenance: 'هنوز در حال تعمیر است؛ کمی بعد دوباره تلاش کنید.',
} as const;

/** Holds the app while the server reports maintenance. */
export function MaintenanceScreen({ route, navigation }: ScreenProps<'Maintenance'>) {
  const message = route.params?.message;
  const { showSnack } = useSnackbar();
  useRefuseBack();

  // The order of the cases matters. The missing config is dealt with before any field is read, and
  // a config with both forceUpdateRequired and maintenanceEnabled set goes to the update screen,
  // because that test comes first.
  const { busy, recheck: retry } = useConfigRecheck((config) => {
    if (!config) {
      showSnack(maintenanceStrings.noConnection);
    } else if (config.forceUpdateRequired) {
      // Straight to the update screen, with this answer's texts.
      replaceWith(navigation, 'ForceUpdate', {
        message: config.forceUpdateMessage,
        downloadUrl: config.updateDownloadUrl,
      });
    } else if (config.maintenanceEnabled) {
      // The message on screen stays the one the screen was opened with.
      showSnack(maintenanceStrings.stillUnderMaintenance);
    } else {
      replaceWith(navigation, 'Splash');
    }
  });

  return (
    <BlockingLayout
      icon="wrench"
      title={maintenanceStrings.title}
      message={shownMessage(message, maintenanceStrings.defaultMessage)}
    >
      <PrimaryButton label={maintenanceStrings.retry} busy={busy} onPress={() => void retry()} />
    </BlockingLayout>
  );
}
