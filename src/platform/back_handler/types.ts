/** The system's back control (Android's hardware back). */
export interface BackHandlerAdapter {
  /**
   * Calls `handler` on each press of the back control, newest subscriber first. The
   * handler answers true when it has dealt with the press, so nothing else sees it; false
   * hands the press on (finally to the platform, which leaves the app). Returns the
   * unsubscribe.
   */
  subscribe(handler: () => boolean): () => void;
}
