/** The system's back control (Android's hardware back, the browser's back button). */
export interface BackHandlerAdapter {
  /**
   * Calls `handler` on each press of the system back control, newest subscriber first. The
   * handler answers true when it has dealt with the press, so nothing else sees it; false
   * hands the press on (finally to the platform, which leaves the app). Returns the
   * unsubscribe. A browser's back button walks its history instead and reaches no handler.
   */
  subscribe(handler: () => boolean): () => void;
  /**
   * A layer on top of the page (a dialog, a menu, a full-screen ad, a search mode) takes the
   * back press before the page beneath it: natively in the back handler's order, newest
   * first; on the web through a history entry of its own, so that the browser's back
   * button pops the layer's entry and `onBack` closes it, while the page stays.
   */
  claim(onBack: () => void): BackClaim;
  /**
   * Before the app itself moves to another page: every layer gives up its history entry
   * (the layers may stay drawn), so the page's own entry is current again. Null when no
   * layer holds one; otherwise settles once the history is the page's own.
   */
  yieldToPage(): Promise<void> | null;
}

export interface BackClaim {
  /**
   * The layer has closed by itself (or its page is covered): its claim ends, and on the web
   * its history entry is popped. Settles once that is done; later calls do nothing.
   */
  release(): Promise<void>;
}
