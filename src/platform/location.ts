import * as Location from 'expo-location';

/** Location access as the platform reports it. The app never asks for background access. */
export type LocationAccess = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
  /** Estimated horizontal accuracy in metres; null when the provider gives none. */
  accuracy: number | null;
}

/** The phone's location provider (expo-location). */
export interface LocationProvider {
  getAccess(): Promise<LocationAccess>;
  /** May show the platform's prompt. */
  requestAccess(): Promise<LocationAccess>;
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /**
   * One current position at medium accuracy with no distance filter. It has
   * no time limit of its own: the provider can take very long or never answer.
   */
  getCurrentPosition(): Promise<Position>;
}

function toAccess(response: Location.LocationPermissionResponse): LocationAccess {
  if (response.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED) {
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'undetermined';
}

export const location: LocationProvider = {
  async getAccess() {
    return toAccess(await Location.getForegroundPermissionsAsync());
  },
  async requestAccess() {
    return toAccess(await Location.requestForegroundPermissionsAsync());
  },
  isServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: 0,
      // The report is silent: no dialog asking to turn on better location modes.
      mayShowUserSettingsDialog: false,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  },
};
