import { NetInfoStateType } from '@react-native-community/netinfo';
import type { ConnectionKind } from '../../src/platform/connectivity';
import { ConnectivityService, isOnlineReport, watchNetworkReturn } from '../../src/services/connectivity_service';
import { fakeConnectivity } from '../fakes/connectivity';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

const { kindsOf } = jest.requireActual<typeof import('../../src/platform/connectivity')>(
  '../../src/platform/connectivity',
);

describe('isOnline', () => {
  it.each<[string, ConnectionKind[], boolean]>([
    ['aeroplane mode', ['none'], false],
    ['Wi-Fi without a route to the internet', ['wifi'], true],
    ['mobile data', ['mobile'], true],
    ['Wi-Fi and a VPN', ['wifi', 'vpn'], true],
    ['an empty report', [], true],
  ])('%s gives %p', async (_label, kinds, online) => {
    fakeConnectivity.setKinds(kinds);
    expect(isOnlineReport(kinds)).toBe(online);
    await expect(new ConnectivityService().isOnline()).resolves.toBe(online);
  });
});

describe('onStatusChange', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('hears the current state soon after subscribing, then each change, and no repeats', async () => {
    const seen: boolean[] = [];
    await new ConnectivityService().isOnline();
    const unsubscribe = new ConnectivityService().onStatusChange((online) => seen.push(online));
    expect(seen).toEqual([true]);

    fakeConnectivity.report(['wifi']);
    fakeConnectivity.report(['none']);
    fakeConnectivity.report(['none']);
    // The type stays, reachability returns: an event with the same kinds.
    fakeConnectivity.report(['mobile'], false);
    fakeConnectivity.report(['mobile'], true);
    unsubscribe();
    fakeConnectivity.report(['wifi']);
    await settle();

    expect(seen).toEqual([true, false, true, true]);
    expect(fakeConnectivity.activeSubscriptions).toBe(0);
  });

  it('also hears the answer of every check, changed or not', async () => {
    const seen: boolean[] = [];
    const service = new ConnectivityService();
    await service.isOnline();
    service.onStatusChange((online) => seen.push(online));
    await service.isOnline();
    await service.isOnline();
    expect(seen).toEqual([true, true, true]);
  });

  it('gives each subscriber its own sequence', async () => {
    const service = new ConnectivityService();
    await service.isOnline();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const endFirst = service.onStatusChange((online) => first.push(online));
    service.onStatusChange((online) => second.push(online));
    endFirst();
    fakeConnectivity.report(['none']);
    expect(first).toEqual([true]);
    expect(second).toEqual([true, false]);
  });
});

describe('isOnline asks afresh', () => {
  it('answers a change the last event did not carry', async () => {
    const service = new ConnectivityService();
    await expect(service.isOnline()).resolves.toBe(true);
    fakeConnectivity.setKinds(['none']);
    await expect(service.isOnline()).resolves.toBe(false);
  });

  it('shares one answer between checks that overlap', async () => {
    fakeConnectivity.holdChecks();
    const service = new ConnectivityService();
    const first = service.isOnline();
    fakeConnectivity.setKinds(['none']);
    const second = service.isOnline();
    expect(fakeConnectivity.pendingChecks).toBe(2);
    fakeConnectivity.releaseChecks();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  });
});

describe('the platform monitor', () => {
  it('checks with a refresh, not with the state of the last event', async () => {
    const NetInfo = jest.requireMock<{ fetch: jest.Mock; refresh: jest.Mock }>('@react-native-community/netinfo');
    NetInfo.fetch.mockResolvedValue({ type: NetInfoStateType.none, isConnected: false });
    NetInfo.refresh.mockResolvedValue({ type: NetInfoStateType.wifi, isConnected: true });
    const { connectivity } = jest.requireActual<typeof import('../../src/platform/connectivity')>(
      '../../src/platform/connectivity',
    );
    await expect(connectivity.checkConnectivity()).resolves.toEqual(['wifi']);
    expect(NetInfo.refresh).toHaveBeenCalledTimes(1);
    expect(NetInfo.fetch).not.toHaveBeenCalled();
  });
});

describe('kindsOf (what the system monitor reports)', () => {
  it.each<[NetInfoStateType, boolean | null, ConnectionKind[]]>([
    [NetInfoStateType.none, false, ['none']],
    [NetInfoStateType.wifi, false, ['none']],
    [NetInfoStateType.wifi, true, ['wifi']],
    [NetInfoStateType.cellular, true, ['mobile']],
    [NetInfoStateType.ethernet, true, ['ethernet']],
    [NetInfoStateType.vpn, true, ['vpn']],
    [NetInfoStateType.wimax, true, ['other']],
    [NetInfoStateType.unknown, null, []],
    // How Android reports a satellite link: a connection all the same.
    [NetInfoStateType.unknown, false, []],
  ])('type %s, connected %p gives %p', (type, isConnected, kinds) => {
    expect(kindsOf({ type, isConnected })).toEqual(kinds);
  });
});

describe('watchNetworkReturn', () => {
  /** A monitor driven by hand: each value is one report; 'found' values are what a check found. */
  function watchWith(steps: (boolean | { found: boolean })[], stopAfter = steps.length): number {
    let listener: (online: boolean) => void = () => {};
    let returns = 0;
    const watch = watchNetworkReturn(
      {
        onStatusChange: (next) => {
          listener = next;
          return () => {};
        },
      },
      () => (returns += 1),
    );
    steps.forEach((step, index) => {
      if (index === stopAfter) watch.stop();
      if (typeof step === 'boolean') listener(step);
      else watch.found(step.found);
    });
    return returns;
  }

  it.each<[string, (boolean | { found: boolean })[], number]>([
    ['the first report, online', [true], 0],
    ['the first report, offline', [false], 0],
    ['offline, then online', [false, true], 1],
    ['repeats of one state', [true, true, false, false, true, true], 1],
    ['two returns', [true, false, true, false, true], 2],
    ['a check that found the phone offline, then the first report online (a monitor silent at subscribing)', [{ found: false }, true], 1],
    ['a report online after a check that found it online', [false, { found: true }, true], 0],
    ['a report after the stop', [false, true, false, true], 1],
  ])('%s: %p return(s)', (_label, steps, returns) => {
    const stopAfter = _label === 'a report after the stop' ? 2 : steps.length;
    expect(watchWith(steps, stopAfter)).toBe(returns);
  });
});
