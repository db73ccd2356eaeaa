import type { HostInstance, NativeSyntheticEvent } from 'react-native';

/**
 * A web view event as React Native hands it to a handler: the fields the
 * shell reads, and a preventDefault that later readers can see.
 */
export function syntheticEvent<T>(nativeEvent: T): NativeSyntheticEvent<T> {
  let prevented = false;
  // No host view stands behind these events; the shell never reads the target.
  const target = null as unknown as HostInstance;
  return {
    nativeEvent,
    bubbles: false,
    cancelable: true,
    currentTarget: target,
    target,
    get defaultPrevented() {
      return prevented;
    },
    eventPhase: 2,
    isTrusted: true,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => {},
    isPropagationStopped: () => false,
    persist: () => {},
    timeStamp: Date.now(),
    type: 'webview',
  };
}
