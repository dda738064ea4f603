/**
 * The app's installed copy on the device (the web's service worker): when a new version is
 * ready, the page that runs the old one says so and moves over only when asked.
 */
export interface AppUpdateAdapter {
  /** Starts keeping the app's copy (after the page has loaded); once, later calls do nothing. */
  start(): void;
  /**
   * Calls `onReady` once a new version is ready and waits for this page (at once when one
   * already waits). Returns the unsubscribe.
   */
  subscribe(onReady: () => void): () => void;
  /** Moves to the new version: this page and every other of the app reload into it. */
  apply(): void;
}
