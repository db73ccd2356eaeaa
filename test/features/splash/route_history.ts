import { navigationRef, type RouteName } from '../../../src/navigation';

/**
 * Records the screen on top after every navigation state change, so a test
 * can see screens that replaced themselves quickly (the auth gate).
 */
export function recordRoutes(): { routes: RouteName[]; stop(): void } {
  const routes: RouteName[] = [];
  const stop = navigationRef.addListener('state', () => {
    const name = navigationRef.getCurrentRoute()?.name as RouteName | undefined;
    if (name && routes[routes.length - 1] !== name) routes.push(name);
  });
  return { routes, stop };
}
