/*
 * Plays the push service from memory: app code registers listeners and asks for permission, token
 * and initial message, while tests script `state` and deliver messages through `fakePush`.
 * Foreground messages, opened notifications and token refreshes each have their own listener set,
 * so one kind of delivery never reaches another's listeners. Delivery is synchronous and does not
 * wait for what a listener starts.
 */
import type { PushAuthorization, PushMessage, PushMessaging } from '../../src/platform/push';

type Listener<T> = (value: T) => void;

const state = {
  permission: 'authorized' as PushAuthorization,
  token: 'fcm-token-1' as string | null,
  initialMessage: null as PushMessage | null,
  /** Makes getInitialNotification reject with this error. */
  initialMessageError: null as Error | null,
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
};
const calls = { requestPermission: 0, getToken: 0, getInitialNotification: 0 };
const messageListeners = new Set<Listener<PushMessage>>();
const openedListeners = new Set<Listener<PushMessage>>();
const refreshListeners = new Set<Listener<string>>();

/**
 * The set keeps one entry per function: registering the same listener twice delivers once, and
 * either returned unsubscribe removes it.
 */
function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export const push: PushMessaging = {
  async requestPermission() {
    calls.requestPermission += 1;
    return state.permission;
  },
  async getToken() {
    calls.getToken += 1;
    return state.token;
  },
  onTokenRefresh: (listener) => subscribe(refreshListeners, listener),
  onMessage: (listener) => subscribe(messageListeners, listener),
  onNotificationOpenedApp: (listener) => subscribe(openedListeners, listener),
  async getInitialNotification() {
    calls.getInitialNotification += 1;
    if (state.initialMessageError) throw state.initialMessageError;
    // Handed out once: the next call gets null. The error check comes first, so a scripted failure
    // leaves the message in place for a later call.
    const message = state.initialMessage;
    state.initialMessage = null;
    return message;
  },
  setBackgroundMessageHandler(handler) {
    state.backgroundHandler = handler;
  },
};

/** Scripts the push service and plays messages as the platform would deliver them. */
export const fakePush = {
  state,
  calls,
  listenerCounts() {
    return { message: messageListeners.size, opened: openedListeners.size, refresh: refreshListeners.size };
  },
  /** A message arrives while the app is in the foreground. */
  receiveForeground(message: PushMessage) {
    // Loops over a copy, so a listener that subscribes or unsubscribes others during delivery does
    // not change who gets this message.
    for (const listener of [...messageListeners]) listener(message);
  },
  /** The user opens a system notification while the app is in the background. */
  openFromBackground(message: PushMessage) {
    for (const listener of [...openedListeners]) listener(message);
  },
  refreshToken(token: string) {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    state.token = token;
    for (const listener of [...refreshListeners]) listener(token);
  },
};

export function resetFake(): void {
  state.permission = 'authorized';
  state.token = 'fcm-token-1';
  state.initialMessage = null;
  state.initialMessageError = null;
  state.backgroundHandler = null;
  calls.requestPermission = 0;
  calls.getToken = 0;
  calls.getInitialNotification = 0;
  messageListeners.clear();
  openedListeners.clear();
  refreshListeners.clear();
}
