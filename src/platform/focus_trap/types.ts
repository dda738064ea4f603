/** Where keyboard and screen-reader focus goes as layers open and screens change. */
export interface FocusAdapter {
  /**
   * A modal layer has opened in `container` (the view's host element): focus moves into it,
   * Tab and Shift+Tab stay inside, Escape calls `onEscape`, and everything else on the page
   * is inert. The returned function undoes all of it and gives focus back to what had it.
   */
  trap(container: unknown, onEscape: () => void): () => void;
  /** A screen has come to the top: focus goes to its heading, and the window names it. */
  announceScreen(heading: unknown, title: string): void;
  /**
   * Keys inside `container` that the platform does not map to presses: `onKey` gets the
   * key's name and answers true when it has used it. Returns the removal.
   */
  onKeys(container: unknown, onKey: (key: string) => boolean): () => void;
  /**
   * Moves the focus `step` places among the elements of `container` that have `role`
   * (menu entries, tabs), wrapping round; with `select`, the one reached is also pressed.
   */
  moveWithin(
    container: unknown,
    role: string,
    step: number | 'first' | 'last',
    select?: boolean,
  ): void;
  /** Presses the focused element, as a tap would (Space on an entry or a tab). */
  pressFocused(): boolean;
}
