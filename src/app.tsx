/*
 * Builds the root of the app: nested providers for safe area, theme, error boundary, dialogs and
 * snack bar surround a single native stack of screens. Control enters at the initial route, by
 * default the one the navigation module names, and the shared navigation ref is attached to the
 * container. The nesting order matters, since a component can use only the contexts of providers
 * above it; screens therefore sit innermost.
 */
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppErrorBoundary } from './core/ui/app_error_boundary';
import { SnackbarProvider } from './core/ui/snackbar';
import { AppTheme } from './core/theme/app_theme';
import { AuthGateScreen } from './features/auth/auth_gate_screen';
import { LoginPhoneScreen } from './features/auth/login_phone_screen';
import { OtpVerifyScreen } from './features/auth/otp_verify_screen';
import { MaintenanceScreen } from './features/maintenance/maintenance_screen';
import { PermissionsOnboardingScreen } from './features/onboarding/permissions_onboarding_screen';
import { MainShellScreen } from './features/shell/main_shell_screen';
import { ConnectionWarmerHost } from './features/shell/warm_up/connection_warmer';
import { SplashScreen } from './features/splash/splash_screen';
import { ForceUpdateScreen } from './features/update/force_update_screen';
import { INITIAL_ROUTE, navigationRef, type RootStackParamList, type RouteName } from './navigation';

export const APP_TITLE = 'سولوان';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Spreading the defaults keeps the theme's other fields. The white background matches the root
 * box.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', primary: AppTheme.light.colors.primary },
};

export interface SolvanAppProps {
  /** Where the stack starts; the splash in the app, other screens in tests. */
  initialRoute?: RouteName;
  /**
   * Belongs to the screen named by `initialRoute`; the type does not tie the two together, so the
   * caller must pass a matching pair.
   */
  initialParams?: RootStackParamList[RouteName];
}

/** The root: theme, right-to-left Persian layout, the screen stack, one snack bar. */
export function SolvanApp({ initialRoute = INITIAL_ROUTE, initialParams }: SolvanAppProps) {
  // Hands the initial params to the starting route alone. With initialRoute 'OtpVerify', that
  // screen gets them while ForceUpdate and Maintenance get undefined, so they never receive params
  // of another shape.
  const paramsFor = <R extends RouteName>(route: R) =>
    route === initialRoute ? (initialParams as RootStackParamList[R]) : undefined;
  // The connection warmer is a sibling of the navigation container, so it stays mounted while
  // screens change, but it has no navigation context from that container.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light}>
        {/* Every route, dialog and sheet lies inside this right-to-left box. */}
        <View style={styles.rtl} testID="rtl-root">
          <AppErrorBoundary>
            {/* Paper's own portal host sits above this box; dialogs mount here instead. */}
            <Portal.Host>
              <SnackbarProvider>
                <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ enabled: false }}>
                  <StatusBar style="dark" />
                  <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
                    {/* Transparent: the shell it may mount beneath stays drawn and attached, its page loading. */}
                    <Stack.Screen name="Splash" component={SplashScreen} options={{ presentation: 'transparentModal' }} />
                    <Stack.Screen
                      name="ForceUpdate"
                      component={ForceUpdateScreen}
                      options={{ gestureEnabled: false }}
                      initialParams={paramsFor('ForceUpdate')}
                    />
                    <Stack.Screen
                      name="Maintenance"
                      component={MaintenanceScreen}
                      options={{ gestureEnabled: false }}
                      initialParams={paramsFor('Maintenance')}
                    />
                    <Stack.Screen name="PermissionsOnboarding" component={PermissionsOnboardingScreen} />
                    <Stack.Screen name="AuthGate" component={AuthGateScreen} />
                    <Stack.Screen name="LoginPhone" component={LoginPhoneScreen} />
                    <Stack.Screen
                      name="OtpVerify"
                      component={OtpVerifyScreen}
                      initialParams={paramsFor('OtpVerify')}
                    />
                    <Stack.Screen name="MainShell" component={MainShellScreen} />
                  </Stack.Navigator>
                </NavigationContainer>
                <ConnectionWarmerHost />
              </SnackbarProvider>
            </Portal.Host>
          </AppErrorBoundary>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * `flex: 1` makes the box fill the window, and the views inside inherit its direction unless they
 * set their own.
 */
const styles = StyleSheet.create({
  rtl: { flex: 1, direction: 'rtl', backgroundColor: '#FFFFFF' },
});
