/**
 * The one way a layer on top of a page (the push dialog, the interstitial ad, an overflow
 * menu, the home screen's search mode) takes the back press and the focus first. While it
 * is active it holds a back claim: natively the back handler asks it before the page, on
 * the web it has a history entry of its own that the browser's back button pops. A modal
 * layer also takes the focus, keeps Tab inside, closes on Escape, makes the page beneath
 * inert and gives the focus back when it closes.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { backHandler } from '../platform/back_handler';
import type { BackClaim } from '../platform/back_handler/types';
import { focusAdapter } from '../platform/focus_trap';

export interface LayerOptions {
  /** Whether the layer is shown and its page on top; a covered page's layer waits. */
  active: boolean;
  /** Closes the layer: the back press or Escape. */
  onClose: () => void;
  /**
   * A modal layer's own view, once drawn (a callback ref's value: a portal draws later
   * than its owner); a modal layer takes the focus. Absent for a layer that does not.
   */
  container?: unknown;
}

export interface Layer {
  /**
   * Ends the claim before the layer closes by itself, so that what follows (opening a page)
   * starts from the page's own history entry. Settles once it is done.
   */
  leave(): Promise<void>;
}

export function useLayer({ active, onClose, container }: LayerOptions): Layer {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const claim = useRef<BackClaim | null>(null);

  useEffect(() => {
    if (!active) return undefined;
    const held = backHandler.claim(() => {
      // The press has ended the claim already.
      if (claim.current === held) claim.current = null;
      close.current();
    });
    claim.current = held;
    return () => {
      if (claim.current === held) claim.current = null;
      void held.release();
    };
  }, [active]);

  useEffect(() => {
    if (!active || container === undefined || container === null) return undefined;
    return focusAdapter.trap(container, () => close.current());
  }, [active, container]);

  const leave = useCallback(async () => {
    const held = claim.current;
    claim.current = null;
    await held?.release();
  }, []);
  return { leave };
}

/**
 * Runs `move` (a push, a change of root) once no layer holds the history: the page's own
 * entry is then the one the router moves from. At once when nothing is held.
 */
export function afterLayers(move: () => void): void {
  const yielding = backHandler.yieldToPage();
  if (yielding === null) move();
  else void yielding.then(move);
}

/**
 * Whether the page this is drawn in is the top page (always, outside a navigator), and
 * `onTop` each time it comes to the top.
 */
export function usePageFocused(onTop?: () => void): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const latest = useRef(onTop);
  useEffect(() => {
    latest.current = onTop;
  });
  useEffect(() => {
    if (navigation === undefined) {
      latest.current?.();
      return undefined;
    }
    const shown = () => {
      setFocused(true);
      latest.current?.();
    };
    if (navigation.isFocused()) latest.current?.();
    const offFocus = navigation.addListener('focus', shown);
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
