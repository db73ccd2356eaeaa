import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';
import type { RuntimePermission } from '../../src/platform/permissions';

// The library's own code runs; only its native module is scripted: what the
// system answers for each Android permission it is asked for.
const systemAnswers = new Map<string, string>();
const asked: string[][] = [];
const nativeModule = {
  request: async (permission: string) => {
    asked.push([permission]);
    return systemAnswers.get(permission) ?? 'denied';
  },
  requestMultiple: async (permissions: string[]): Promise<object> => {
    asked.push(permissions);
    return Object.fromEntries(permissions.map((p) => [p, systemAnswers.get(p) ?? 'denied']));
  },
  requestNotifications: async () => {
    asked.push(['notifications']);
    return { status: systemAnswers.get('notifications') ?? 'denied', settings: {} };
  },
  shouldShowRequestRationale: async () => false,
};
const getEnforcing = TurboModuleRegistry.getEnforcing.bind(TurboModuleRegistry);
jest
  .spyOn(TurboModuleRegistry, 'getEnforcing')
  .mockImplementation(<T extends TurboModule>(name: string): T =>
    name === 'RNPermissions' ? (nativeModule as unknown as T) : getEnforcing<T>(name),
  );

const { permissions } = jest.requireActual<typeof import('../../src/platform/permissions')>(
  '../../src/platform/permissions',
);

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

beforeEach(() => {
  systemAnswers.clear();
  asked.length = 0;
});

describe('location while in use', () => {
  it.each([
    ['precise granted', 'granted', { [FINE]: 'granted', [COARSE]: 'granted' }],
    ['only approximate granted', 'granted', { [FINE]: 'denied', [COARSE]: 'granted' }],
    ['denied', 'denied', { [FINE]: 'denied', [COARSE]: 'denied' }],
    ['denied for good', 'blocked', { [FINE]: 'blocked', [COARSE]: 'blocked' }],
  ])('%s gives %p', async (_label, expected, answers) => {
    for (const [permission, status] of Object.entries(answers)) systemAnswers.set(permission, status);
    await expect(permissions.request('location_when_in_use')).resolves.toBe(expected);
    // One dialog for both, so the user can pick precise or approximate.
    expect(asked).toEqual([[FINE, COARSE]]);
  });

  it('gives no status when the answer holds none for precise location', async () => {
    jest.spyOn(nativeModule, 'requestMultiple').mockResolvedValueOnce({});
    await expect(permissions.request('location_when_in_use')).resolves.toBeNull();
  });
});

describe('the other permissions', () => {
  afterEach(() => version?.mockRestore());
  let version: jest.SpyInstance | undefined;

  it.each<[RuntimePermission, number, string]>([
    ['camera', 34, 'android.permission.CAMERA'],
    ['photos', 33, 'android.permission.READ_MEDIA_IMAGES'],
    ['photos', 32, 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('%s on Android SDK %p asks for %s', async (permission, sdk, androidPermission) => {
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
    systemAnswers.set(androidPermission, 'granted');
    await expect(permissions.request(permission)).resolves.toBe('granted');
    expect(asked).toEqual([[androidPermission]]);
  });

  it('passes on the status of the notification request', async () => {
    systemAnswers.set('notifications', 'blocked');
    systemAnswers.set('android.permission.POST_NOTIFICATIONS', 'blocked');
    await expect(permissions.request('notifications')).resolves.toBe('blocked');
    expect(asked).toHaveLength(1);
  });
});

describe('the files card and the shared Downloads folder by API level', () => {
  afterEach(() => version?.mockRestore());
  let version: jest.SpyInstance | undefined;
  const READ = 'android.permission.READ_EXTERNAL_STORAGE';
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const MEDIA = 'android.permission.READ_MEDIA_IMAGES';

  it.each<[number, string[][]]>([
    [24, [[READ, WRITE]]],
    [28, [[READ, WRITE]]],
    [29, [[READ]]],
    [32, [[READ]]],
    [33, [[MEDIA]]],
  ])('photos on API %p asks for %j in one request', async (sdk, expected) => {
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
    await permissions.request('photos');
    expect(asked).toEqual(expected);
  });

  it.each([
    ['both granted', 'granted', 'granted', 'granted'],
    ['write refused', 'granted', 'denied', 'denied'],
    ['read refused', 'denied', 'granted', 'denied'],
    ['write refused for good', 'granted', 'blocked', 'blocked'],
    ['one refused, one refused for good', 'denied', 'blocked', 'blocked'],
  ])('on API 28 the card is answered %s: %s and %s give %s', async (_case, read, write, expected) => {
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    systemAnswers.set(READ, read);
    systemAnswers.set(WRITE, write);
    await expect(permissions.request('photos')).resolves.toBe(expected);
  });

  it.each<[number, string[][]]>([
    [24, [[WRITE]]],
    [28, [[WRITE]]],
    [29, []],
    [32, []],
    [33, []],
  ])('a download on API %p asks for %j', async (sdk, expected) => {
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
    systemAnswers.set(WRITE, 'granted');
    await expect(permissions.request('shared_downloads')).resolves.toBe('granted');
    expect(asked).toEqual(expected);
  });
});
