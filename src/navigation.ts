import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** Every screen of the app and what it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  ForceUpdate: { message?: string | null; downloadUrl?: string | null };
  Maintenance: { message?: string | null };
  PermissionsOnboarding: undefined;
  AuthGate: undefined;
  LoginPhone: undefined;
  OtpVerify: { phone: string };
  MainShell: undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** The first screen of every start. */
export const INITIAL_ROUTE: RouteName = 'Splash';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

type Navigator = Pick<AppNavigation, 'dispatch'>;
type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** Takes the place of the current screen, so back cannot return to it. */
export function replaceWith<R extends RouteName>(navigation: Navigator, route: R, ...params: ParamsArg<R>): void {
  navigation.dispatch(StackActions.replace(route, params[0]));
}

/** Clears the whole stack and opens the route as the only screen. */
export function resetTo<R extends RouteName>(navigation: Navigator, route: R, ...params: ParamsArg<R>): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: params[0] }] }));
}

/** Opens the route on top of the current screen. */
export function pushRoute<R extends RouteName>(navigation: Navigator, route: R, ...params: ParamsArg<R>): void {
  navigation.dispatch(StackActions.push(route, params[0]));
}

/**
 * Mounts the route beneath the screen on top, which stays on top, the same
 * instance. Only a screen presented as a transparent modal keeps the one
 * beneath drawn and attached (react-native-screens' ScreenStack removes what
 * lies under an opaque screen).
 */
export function mountBeneath<R extends RouteName>(
  navigation: Pick<AppNavigation, 'dispatch' | 'getState'>,
  route: R,
  ...params: ParamsArg<R>
): void {
  const state = navigation.getState();
  const top = state.routes[state.index];
  navigation.dispatch(
    CommonActions.reset({
      index: 1,
      routes: [
        { name: route, params: params[0] },
        // The same key: the screen on top keeps its instance.
        { key: top.key, name: top.name, params: top.params },
      ],
    }),
  );
}

/** Takes the screen on top away, uncovering the one mounted beneath it. */
export function uncover(navigation: Navigator): void {
  navigation.dispatch(StackActions.pop());
}
