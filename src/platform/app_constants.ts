import Constants from 'expo-constants';

export interface AppConstants {
  /** The `extra` of the app config embedded at build time; undefined when the build holds none. */
  buildExtra(): Record<string, unknown> | undefined;
}

export const appConstants: AppConstants = {
  buildExtra() {
    return Constants.expoConfig?.extra;
  },
};
