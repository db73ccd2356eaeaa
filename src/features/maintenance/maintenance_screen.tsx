import { useRef, useState } from 'react';
import { useSnackbar } from '../../core/ui/snackbar';
import { useMounted } from '../../core/utils/use_mounted';
import { replaceWith, type ScreenProps } from '../../navigation';
import { RemoteConfigService } from '../../services/remote_config_service';
import { BlockingLayout, shownMessage } from '../splash/widgets/blocking_layout';
import { PrimaryButton } from '../splash/widgets/primary_button';
import { useRefuseBack } from '../splash/widgets/use_refuse_back';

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
  const mounted = useMounted();
  const { showSnack } = useSnackbar();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  useRefuseBack();

  const retry = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const config = await new RemoteConfigService().fetch();
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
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
  };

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
