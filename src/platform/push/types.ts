/**
 * A message as the client delivers it: the JSON text of its map where the channel carries
 * text (the web), or the map as a plain object where the native client has decoded it.
 * The app reads either into its own message map.
 */
export type PushPayload = { kind: 'json'; text: string } | { kind: 'plain'; value: unknown };

export type PushHandlers = {
  /** A message arrived while the app was in the foreground. */
  onMessage(message: PushPayload): void;
  /** The user started the app from a message's notification. */
  onLaunch(message: PushPayload): void;
  /** The user brought the app back from the background through a message's notification. */
  onResume(message: PushPayload): void;
};

export interface PushSettings {
  /**
   * Base address of the reference server's development channel (`stream`, `token` below
   * it), for web builds of a local run; empty where the build has no such channel.
   */
  devChannelUrl: string;
  /**
   * Base address of the server's Web Push routes (`key`, `subscriptions` below it), for web
   * builds; empty or absent where the build has none. Used where the browser has a service
   * worker and the Push API, else the development channel is.
   */
  webPushUrl?: string;
  /** Where the adapter says what went wrong; it writes nothing itself. */
  log(line: string): void;
  /**
   * The subscriptions the client kept could not be read and were dropped: the app
   * subscribes again to what it wants.
   */
  onSubscriptionsLost?(): void;
}

export type PermissionRequest = {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
};

/** The app's one push-messaging client. */
export interface PushAdapter {
  /** Installs the handlers, replacing those installed before, and the client's settings. */
  configure(handlers: PushHandlers, settings: PushSettings): void;
  /** Asks the user for permission to notify where the platform asks. */
  requestNotificationPermissions(request: PermissionRequest): Promise<void>;
  /** Notification settings the user granted, where the platform reports them. */
  onSettingsRegistered(listener: (settings: unknown) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The device's registration token. */
  getToken(): Promise<string>;
}
