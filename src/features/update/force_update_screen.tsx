import { StyleSheet } from 'react-native';
import { BRAND_ORANGE, BRAND_ORANGE_DARK } from '../../core/theme/app_theme';
import { AppButton } from '../../core/ui/app_button';
import { useSnackbar } from '../../core/ui/snackbar';
import { replaceWith, type ScreenProps } from '../../navigation';
import { urlLauncher } from '../../platform/url_launcher';
import { BlockingLayout, shownMessage } from '../../core/ui/blocking_layout';
import { useConfigRecheck } from './use_config_recheck';
import { useRefuseBack } from '../../core/ui/use_refuse_back';

export const forceUpdateStrings = {
  // The title writes the word without the half-space; the re-check button with it.
  title: 'بروزرسانی لازم است',
  defaultMessage:
    'نسخه\u200cای که نصب کرده\u200cاید دیگر پشتیبانی نمی\u200cشود. لطفاً برای ادامه، آخرین نسخه را نصب کنید.',
  download: 'دانلود نسخه جدید',
  recheck: 'به\u200cروزرسانی کردم، بررسی مجدد',
  rechecking: 'در حال بررسی...',
  stillRequired: 'هنوز نسخه\u200cی جدید نصب نشده است.',
} as const;

/** The download address if it reads as an absolute URI, else null. */
export function downloadTarget(url: string | null | undefined): string | null {
  if (!url || !/^[a-z][a-z0-9+.-]*:\S+$/i.test(url)) return null;
  return url;
}

/** Holds the app until the server no longer demands an update. */
export function ForceUpdateScreen({ route, navigation }: ScreenProps<'ForceUpdate'>) {
  const { message, downloadUrl } = route.params ?? {};
  const { showSnack } = useSnackbar();
  useRefuseBack();

  const openDownload = async () => {
    const target = downloadTarget(downloadUrl);
    if (!target) return;
    try {
      await urlLauncher.openExternal(target);
    } catch {
      // No app took the address: the screen stays as it is.
    }
  };

  const { busy, recheck } = useConfigRecheck((config) => {
    // No answer counts as an update that is still required.
    if (!config || config.forceUpdateRequired) {
      showSnack(forceUpdateStrings.stillRequired);
      return;
    }
    replaceWith(navigation, 'Splash');
  });

  return (
    <BlockingLayout
      icon="cellphone-arrow-down"
      title={forceUpdateStrings.title}
      message={shownMessage(message, forceUpdateStrings.defaultMessage)}
    >
      <AppButton
        label={forceUpdateStrings.download}
        color={BRAND_ORANGE}
        disabled={!downloadUrl}
        onPress={() => void openDownload()}
        testID="force-update-download"
        labelStyle={styles.label}
      />
      <AppButton
        mode="text"
        label={forceUpdateStrings.recheck}
        color={BRAND_ORANGE_DARK}
        busy={busy}
        whileBusy={{ text: forceUpdateStrings.rechecking }}
        onPress={() => void recheck()}
        testID="force-update-recheck"
      />
    </BlockingLayout>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700' },
});
