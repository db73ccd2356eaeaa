import { BackHandler, DeviceEventEmitter } from 'react-native';
import type { BackButton } from '../../src/platform/back_button';

/**
 * The press side of the back button. Listeners go to react-native's own
 * dispatcher (Libraries/Utilities/BackHandler.android.js), which React
 * Navigation and Paper's modals listen on too, so they are asked in the
 * device's order: newest first, until one returns true.
 */
const state = { defaultActions: 0 };

// Registered first, so asked last: reached only when no listener took the
// press, where BackHandler.android.js runs the activity's own back action.
BackHandler.addEventListener('hardwareBackPress', () => {
  state.defaultActions += 1;
  return true;
});

export const backButton: BackButton = {
  onPress(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};

export const fakeBackButton = {
  state,
  /** One press, sent as DeviceEventManagerModule emits it. */
  press() {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  },
};

export function resetFake(): void {
  state.defaultActions = 0;
}
