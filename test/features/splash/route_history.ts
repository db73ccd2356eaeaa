import { navigationRef, type RouteName } from '../../../src/navigation';

const stackNow = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name as RouteName);

/**
 * Records the screen on top after every navigation state change, so a test
 * can see screens that replaced themselves quickly (the auth gate), leaving
 * out the one on top when recording began (a shell mounted beneath the
 * splash changes the stack, not the screen on top); and every stack, bottom
 * first.
 */
export function recordRoutes(): { routes: RouteName[]; stacks: RouteName[][]; stop(): void } {
  const routes: RouteName[] = [];
  const stacks: RouteName[][] = [];
  let last = navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as RouteName | undefined) : undefined;
  const stop = navigationRef.addListener('state', () => {
    const name = navigationRef.getCurrentRoute()?.name as RouteName | undefined;
    if (name && name !== last) routes.push(name);
    last = name;
    stacks.push(stackNow());
  });
  return { routes, stacks, stop };
}
