import { render, type RenderResult } from '@testing-library/react-native';
import { SolvanApp } from '../src/app';
import { navigationRef, type RootStackParamList, type RouteName } from '../src/navigation';

export interface RenderedApp extends RenderResult {
  /** The screen on top of the stack. */
  currentRoute(): RouteName | undefined;
  /** The whole stack, bottom first. */
  stack(): RouteName[];
}

/**
 * Renders the whole app (providers, theme, snack bar host, every route)
 * starting at the given screen, as a user would reach it.
 */
export function renderApp<R extends RouteName>(route: R, params?: RootStackParamList[R]): RenderedApp {
  const result = render(<SolvanApp initialRoute={route} initialParams={params} />);
  return {
    ...result,
    currentRoute: () => navigationRef.getCurrentRoute()?.name as RouteName | undefined,
    stack: () => (navigationRef.getRootState()?.routes ?? []).map((entry) => entry.name as RouteName),
  };
}
