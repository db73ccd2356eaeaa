/*
 * Mounts the snack bar provider under the providers it is used with and lets code outside React
 * call its API. A probe component stores the hook's value on each of its renders, and the returned
 * functions read that value when they are called.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { SnackbarProvider, useSnackbar, type SnackbarApi } from '../../../src/core/ui/snackbar';

/** Renders the snack bar host and hands back its API, as a screen would use it. */
export function renderSnackbarHost(): SnackbarApi {
  const api: { current?: SnackbarApi } = {};
  function Probe() {
    api.current = useSnackbar();
    return null;
  }
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light}>
        <SnackbarProvider>
          <Probe />
        </SnackbarProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    // The assertion holds because render has already run the probe by now. Reading api.current per
    // call avoids keeping an outdated API object.
    showSnack: (...args) => api.current!.showSnack(...args),
    dismissSnack: () => api.current!.dismissSnack(),
  };
}
