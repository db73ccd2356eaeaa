/*
 * Checks the real location wrapper against recorded expo-location calls: how it asks for a
 * position and trims the answer, and how it turns the library's permission answers into the app's
 * own access values. The enums are given real or literal values because the wrapper's results
 * depend on them.
 */
import * as Location from 'expo-location';
import type { LocationAccess, LocationProvider } from '../../src/platform/location';

// The library's own enums; its native calls are recorded.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual<{ LocationAccuracy: object }>('expo-location/build/Location.types').LocationAccuracy,
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(async () => ({
    timestamp: 0,
    coords: { latitude: 35.7, longitude: 51.4, accuracy: 25, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  })),
}));

// The real wrapper, over the library's calls.
const { location } = jest.requireActual<{ location: LocationProvider }>('../../src/platform/location');
const library = jest.mocked(Location);

it('asks for one position at medium accuracy, no distance filter, and never for a settings dialog', async () => {
  // The mocked answer also holds a timestamp, altitude, heading and speed. toEqual would fail if
  // one of those came through with a value.
  await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: 35.7, longitude: 51.4, accuracy: 25 });
  expect(library.getCurrentPositionAsync).toHaveBeenCalledWith({
    accuracy: Location.Accuracy.Balanced,
    distanceInterval: 0,
    mayShowUserSettingsDialog: false,
  });
});

// canAskAgain matters for a denial: true gives 'denied', so a prompt can still help, while false
// gives 'deniedForever'.
it.each<[string, boolean, LocationAccess]>([
  ['granted', true, 'whileInUse'],
  ['denied', true, 'denied'],
  ['denied', false, 'deniedForever'],
  ['undetermined', true, 'undetermined'],
])('reads %s (can ask again: %p) as %s, before and after the prompt', async (status, canAskAgain, expected) => {
  const answer = { status, canAskAgain, granted: status === 'granted', expires: 'never' } as Location.LocationPermissionResponse;
  // The same answer is queued for the check and for the prompt, so both paths must map it alike.
  library.getForegroundPermissionsAsync.mockResolvedValueOnce(answer);
  library.requestForegroundPermissionsAsync.mockResolvedValueOnce(answer);
  expect(await location.getAccess()).toBe(expected);
  expect(await location.requestAccess()).toBe(expected);
});
