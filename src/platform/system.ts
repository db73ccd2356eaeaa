import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler } from 'react-native';

export interface SystemServices {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Ends the activity the platform's normal way. */
  exitApp(): void;
}

export const system: SystemServices = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
