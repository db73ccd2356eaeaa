/*
 * Checks the splash's routing logic without rendering a screen: first blockingRoute as a plain
 * function, then SplashFlow with dependencies made by hand. setUp builds a flow whose
 * configuration request stays open until the test settles it, and records calls, routes and views.
 * A test starts the flow, flushes, settles the request or changes the network, flushes again and
 * reads the records. The video and the connectivity come from shared fakes, which must be scripted
 * before start.
 */
import { ConnectivityService } from '../../../src/services/connectivity_service';
import { RemoteConfig, type ConfigRead } from '../../../src/services/remote_config_service';
import { videoPlayback } from '../../../src/platform/video_player';
import { blockingRoute, type SplashRoute, type SplashView } from '../../../src/features/splash/splash_flow';
import { SplashFlow, type SplashFlowDeps } from '../../../src/features/splash/splash_runner';
import { fakeConnectivity } from '../../fakes/connectivity';
import { fakeVideo } from '../../fakes/video_player';

// A null result means that nothing blocks the start and the flow may go on to its usual routes.
describe('blockingRoute', () => {
  it.each<[string, Record<string, unknown> | null, SplashRoute | null]>([
    ['no configuration', null, null],
    ['no flag', {}, null],
    [
      'both flags: the update wins',
      { force_update_required: true, maintenance_enabled: true, force_update_message: 'm', maintenance_message: 'x' },
      { route: 'ForceUpdate', params: { message: 'm', downloadUrl: null } },
    ],
    [
      'maintenance',
      { maintenance_enabled: true, maintenance_message: '' },
      { route: 'Maintenance', params: { message: '' } },
    ],
  ])('%s', (_label, data, expected) => {
    // The table holds raw JSON, so parsing is covered too. With both flags set the result is
    // ForceUpdate with message 'm' and a null downloadUrl, as the JSON names none; an empty
    // message stays '' and does not become null.
    expect(blockingRoute(data === null ? null : RemoteConfig.fromJson(data))).toEqual(expected);
  });
});

describe('SplashFlow', () => {
  // Overrides are spread last and replace a dependency whole, so an overridden one no longer
  // raises its counter in calls.
  function setUp(overrides: Partial<SplashFlowDeps> = {}) {
    // Does nothing until fetchConfig runs; each request then puts its own resolver here, so only
    // the latest one can be settled.
    let answer: (read: ConfigRead) => void = () => {};
    const calls = { registerInstall: 0, fetchConfig: 0, readLocalAhead: 0, readSessionAhead: 0 };
    const routes: SplashRoute[] = [];
    const views: SplashView[] = [];
    const flow = new SplashFlow({
      connectivity: new ConnectivityService(),
      createPlayer: () => videoPlayback.createPlayer(1),
      fetchConfig: () => {
        calls.fetchConfig += 1;
        return new Promise((resolve) => (answer = resolve));
      },
      registerInstall: () => {
        calls.registerInstall += 1;
      },
      // With this default, a start that nothing blocks ends at PermissionsOnboarding.
      onboardingDone: async () => false,
      readLocalAhead: () => {
        calls.readLocalAhead += 1;
      },
      readSessionAhead: () => {
        calls.readSessionAhead += 1;
      },
      navigate: (route) => routes.push(route),
      render: (view) => views.push(view),
      ...overrides,
    });
    return {
      flow,
      calls,
      routes,
      views,
      // A wrapper, because the variable is reassigned by each request: returning it directly would
      // hand out the initial empty function. A null config is still an answer, unlike notSent,
      // after which the flow asks again.
      answer: (config: RemoteConfig | null) => answer({ kind: 'answered', config }),
      notSent: () => answer({ kind: 'not-sent' }),
    };
  }

  // A real timer: chains of promise callbacks that are ready run before it fires, where awaiting
  // one resolved promise could stop halfway.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

  // A failing video brings the flow to its routing at once. Tests that need the video to last
  // script it again before start.
  beforeEach(() => fakeVideo.script({ outcome: 'fail' }));

  it('starts no second routing step while the configuration is on its way', async () => {
    const { flow, calls, routes, answer } = setUp();
    flow.start();
    await flush();
    expect(calls).toEqual({ registerInstall: 1, fetchConfig: 1, readLocalAhead: 1, readSessionAhead: 1 });

    // The request is still open here. A second routing step would raise registerInstall or
    // fetchConfig to 2, or add a second route.
    flow.retry();
    flow.retry();
    await flush();
    answer(null);
    await flush();
    expect(calls).toEqual({ registerInstall: 1, fetchConfig: 1, readLocalAhead: 1, readSessionAhead: 1 });
    expect(routes).toEqual([{ route: 'PermissionsOnboarding' }]);
  });

  it('navigates nowhere when the splash went away during the request', async () => {
    const { flow, routes, answer } = setUp();
    flow.start();
    await flush();
    flow.dispose();
    // This answer would lead to Maintenance if the flow were still alive, so the empty list shows
    // that dispose stopped it.
    answer(RemoteConfig.fromJson({ maintenance_enabled: true }));
    await flush();
    expect(routes).toEqual([]);
  });

  it('goes on, rather than waiting forever, when the connectivity monitor fails', async () => {
    // The check rejects and the listener never reports, so no later event can help: the flow must
    // treat the failed check itself as leave to go on.
    const failing = new ConnectivityService({
      checkConnectivity: () => Promise.reject(new Error('monitor unavailable')),
      onConnectivityChanged: () => () => {},
    });
    const { flow, calls } = setUp({ connectivity: failing });
    flow.start();
    await flush();
    expect(calls.fetchConfig).toBe(1);
    expect(fakeConnectivity.subscriptions).toBe(0);
  });

  describe('reads during the video', () => {
    it('starts the local reads at once and the network reads once online, routing and registering nothing', async () => {
      // The video never ends, so whatever runs here runs ahead of the routing.
      fakeVideo.script({ outcome: 'never' });
      let flagReads = 0;
      const { flow, calls, routes } = setUp({ onboardingDone: async () => ((flagReads += 1), true) });
      flow.start();
      // Read with no flush in between, so the local reads must begin inside start itself, before
      // any awaited step.
      expect({ flagReads, readLocalAhead: calls.readLocalAhead }).toEqual({ flagReads: 1, readLocalAhead: 1 });
      expect(calls).toMatchObject({ registerInstall: 0, fetchConfig: 0, readSessionAhead: 0 });
      await flush();
      // One check serves both network reads.
      expect(fakeConnectivity.checks).toBe(1);
      expect(calls).toMatchObject({ registerInstall: 0, fetchConfig: 1, readSessionAhead: 1 });
      expect(routes).toEqual([]);
      flow.dispose();
    });

    it('sends nothing ahead while offline, and reads at the routing once the network is back', async () => {
      fakeConnectivity.setKinds(['none']);
      const { flow, calls, routes, answer } = setUp();
      flow.start();
      await flush();
      expect(calls).toMatchObject({ fetchConfig: 0, readSessionAhead: 0, registerInstall: 0 });
      fakeConnectivity.goOnline();
      await flush();
      // readSessionAhead stays 0: the read ahead is not made up for later, while the configuration
      // is fetched as part of the routing.
      expect(calls).toMatchObject({ fetchConfig: 1, readSessionAhead: 0, registerInstall: 1 });
      answer(RemoteConfig.fromJson({ maintenance_enabled: true }));
      await flush();
      expect(routes).toEqual([{ route: 'Maintenance', params: { message: null } }]);
      flow.dispose();
    });

    it.each<[string, (set: ReturnType<typeof setUp>) => void, number]>([
      ['that could not connect is asked again once', (set) => set.notSent(), 2],
      ['that answered is used as it is', (set) => set.answer(RemoteConfig.fromJson({ maintenance_enabled: true })), 1],
    ])('a configuration read ahead %s', async (_label, settle, requests) => {
      // Replaces the failing video, so that the read ahead is settled while the video still plays.
      fakeVideo.script({ outcome: 'ready', duration: 10 });
      const set = setUp();
      set.flow.start();
      await flush();
      settle(set);
      await flush();
      // Even the request that was not sent waits for the routing before it is repeated.
      expect(set.calls.fetchConfig).toBe(1);
      // The video ends (a player error ends it at once), then the check and the routing.
      fakeVideo.player!.fail();
      await flush();
      expect(set.calls.fetchConfig).toBe(requests);
      // Only the repeated request is still open; in the other case the first answer has already
      // been used.
      if (requests === 2) set.answer(RemoteConfig.fromJson({ maintenance_enabled: true }));
      await flush();
      expect(set.routes).toEqual([{ route: 'Maintenance', params: { message: null } }]);
      set.flow.dispose();
    });

    it('waits for a configuration still on its way at the end of the video, without asking again', async () => {
      const { flow, calls, routes, answer } = setUp();
      flow.start();
      await flush();
      // registerInstall at 1 shows that the routing has begun and is waiting for the request made
      // ahead.
      expect(calls).toMatchObject({ fetchConfig: 1, registerInstall: 1 });
      expect(routes).toEqual([]);
      answer(null);
      await flush();
      expect(calls.fetchConfig).toBe(1);
      expect(routes).toEqual([{ route: 'PermissionsOnboarding' }]);
    });

    it('routes by the flag read ahead, without reading it again', async () => {
      let flagReads = 0;
      const { flow, routes, answer } = setUp({ onboardingDone: async () => ((flagReads += 1), true) });
      flow.start();
      await flush();
      answer(null);
      await flush();
      expect(routes).toEqual([{ route: 'AuthGate' }]);
      // The flag is true, hence AuthGate, and the count of 1 shows that the routing used the value
      // read at the start.
      expect(flagReads).toBe(1);
    });

    it.each<[string, Partial<SplashFlowDeps>]>([
      ['a flag read that fails', { onboardingDone: () => Promise.reject(new Error('storage unavailable')) }],
      [
        'read-aheads that throw',
        {
          // Throws at once instead of rejecting, so it would break out of the flow's own call if
          // not caught there. The flag keeps its default of false, which gives the same route as
          // the failed flag read.
          readLocalAhead: () => {
            throw new Error('secure store unavailable');
          },
        },
      ],
    ])('still routes after %s', async (_label, overrides) => {
      const { flow, routes, answer } = setUp(overrides);
      flow.start();
      await flush();
      answer(null);
      await flush();
      expect(routes).toEqual([{ route: 'PermissionsOnboarding' }]);
    });
  });
});
