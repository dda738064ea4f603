import type { JsonObject } from '../../bases/json';

/** A push message as the client delivers it: its keys in order, nested maps as maps. */
export type PushMessage = JsonObject;

export type PushHandlers = {
  /** A message arrived while the app was in the foreground. */
  onMessage(message: PushMessage): void;
  /** The user started the app from a message's notification. */
  onLaunch(message: PushMessage): void;
  /** The user brought the app back from the background through a message's notification. */
  onResume(message: PushMessage): void;
};

export type PermissionRequest = {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
};

/** The app's one push-messaging client. */
export interface PushAdapter {
  /** Installs the handlers, replacing those installed before. */
  configure(handlers: PushHandlers): void;
  /** Asks the user for permission to notify where the platform asks. */
  requestNotificationPermissions(request: PermissionRequest): Promise<void>;
  /** Notification settings the user granted, where the platform reports them. */
  onSettingsRegistered(listener: (settings: unknown) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The device's registration token. */
  getToken(): Promise<string>;
}
