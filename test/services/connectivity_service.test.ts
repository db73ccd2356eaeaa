import { NetInfoStateType } from '@react-native-community/netinfo';
import type { ConnectionKind } from '../../src/platform/connectivity';
import { ConnectivityService, isOnlineReport } from '../../src/services/connectivity_service';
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
  it('delivers every report, repeats included, until unsubscribed', () => {
    const seen: boolean[] = [];
    const unsubscribe = new ConnectivityService().onStatusChange((online) => seen.push(online));

    fakeConnectivity.report(['wifi']);
    fakeConnectivity.report(['wifi', 'vpn']);
    fakeConnectivity.report(['none']);
    unsubscribe();
    fakeConnectivity.report(['wifi']);

    expect(seen).toEqual([true, true, false]);
    expect(fakeConnectivity.activeSubscriptions).toBe(0);
  });

  it('gives each subscriber its own sequence', () => {
    const service = new ConnectivityService();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const endFirst = service.onStatusChange((online) => first.push(online));
    service.onStatusChange((online) => second.push(online));
    endFirst();
    fakeConnectivity.report(['none']);
    expect(first).toEqual([]);
    expect(second).toEqual([false]);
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
