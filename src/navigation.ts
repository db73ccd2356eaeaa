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
