/*
 * Connects the app to Firebase messaging on a device. `configure` stores the handlers and the log,
 * then registers the message listeners if Firebase loads; the other calls that need Firebase get
 * it through the same cached `client()`. Without it they return quietly, except `getToken`, which
 * throws. Call `configure` first: until then the log drops its lines, and a failed load is
 * reported only once.
 */
import type { Messaging } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushAdapter, PushHandlers, PushPayload } from './types';

type MessagingModule = typeof import('@react-native-firebase/messaging');

/**
 * Undefined means not tried yet and null means tried and failed, so a failed load is not repeated.
 */
let messaging: Messaging | null | undefined;
let log: (line: string) => void = () => undefined;
const plain = (value: unknown): PushPayload => ({ kind: 'plain', value });
/**
 * Set only inside `client()`, so use it only after that has returned a client.
 */
let api: MessagingModule;

// Without Firebase in the build (no native module, or no configuration) there is no push:
// say so once, never crash. The modules are loaded here, since loading them without their
// native side throws.
function client(): Messaging | null {
  if (messaging !== undefined) return messaging;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded only where they work */
    const app =
      require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    api = require('@react-native-firebase/messaging') as MessagingModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    app.getApp();
    messaging = api.getMessaging();
  } catch (error) {
    log(`push: no Firebase in this build, so no push messages (${String(error)})`);
    messaging = null;
  }
  return messaging;
}

/**
 * The listeners read this when a message arrives, so a second `configure` swaps the handlers
 * without registering anything again.
 */
let handlers: PushHandlers | null = null;
let listening = false;
const settingsListeners = new Set<(settings: unknown) => void>();

function listen(m: Messaging): void {
  if (listening) return;
  listening = true;
  api.onMessage(m, (message) => handlers?.onMessage(plain(message)));
  api.onNotificationOpenedApp(m, (message) => handlers?.onResume(plain(message)));
  api
    .getInitialNotification(m)
    .then((message) => {
      // The message is null when no notification launched the app.
      if (message) handlers?.onLaunch(plain(message));
    })
    .catch((error: unknown) => log(`push: no launch message (${String(error)})`));
}

export const push = {
  configure(next, settings) {
    handlers = next;
    log = settings.log;
    const m = client();
    if (m) listen(m);
  },
  async requestNotificationPermissions(request) {
    const m = client();
    if (!m) return;
    if (Platform.OS === 'android') {
      // Android 13 asks at run time; older versions grant it with the install.
      if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
        await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS');
      }
      // Android returns before the settings listeners are told.
      return;
    }
    const status = await api.requestPermission(m, {
      sound: request.sound,
      alert: request.alert,
      badge: request.badge,
      provisional: request.provisional,
    });
    const granted =
      status === api.AuthorizationStatus.AUTHORIZED ||
      status === api.AuthorizationStatus.PROVISIONAL;
    // `sound`, `alert` and the other request fields repeat what was asked for; only the status and
    // `granted` come from the answer.
    const settings = { ...request, authorizationStatus: status, granted };
    for (const listener of settingsListeners) listener(settings);
  },
  onSettingsRegistered(listener) {
    settingsListeners.add(listener);
    return () => settingsListeners.delete(listener);
  },
  async subscribeToTopic(topic) {
    const m = client();
    if (m) await api.subscribeToTopic(m, topic);
  },
  async unsubscribeFromTopic(topic) {
    const m = client();
    if (m) await api.unsubscribeFromTopic(m, topic);
  },
  async getToken() {
    const m = client();
    // There is no token to return, so this rejects where the topic calls just do nothing.
    if (!m) throw new Error('No push client in this build');
    return api.getToken(m);
  },
} satisfies PushAdapter;
