import type { FocusAdapter } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

const APP_NAME = 'Melodeck';

function elementOf(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && element.closest('[inert]') === null,
  );
}

type Trap = { container: HTMLElement; onEscape: () => void };
// The open modal layers, oldest first: only the newest takes keys.
const traps: Trap[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1];
  if (trap === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    trap.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusables(trap.container);
  if (inside.length === 0) {
    event.preventDefault();
    trap.container.focus();
    return;
  }
  const first = inside[0]!;
  const last = inside[inside.length - 1]!;
  const active = document.activeElement;
  const within = active instanceof Node && trap.container.contains(active);
  if (event.shiftKey && (!within || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

// How many open layers want each element inert: a layer that closes before a newer one
// must leave what the newer one still needs inert as it is.
const inertCounts = new Map<HTMLElement, number>();

/** Makes every branch beside the path from `element` up to the body inert; yields the undo. */
function inertAround(element: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement | null = element; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    for (const sibling of parent ? Array.from(parent.children) : []) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      const count = inertCounts.get(sibling);
      // Inert for a reason of its own: not ours to undo.
      if (count === undefined && sibling.inert) continue;
      inertCounts.set(sibling, (count ?? 0) + 1);
      sibling.inert = true;
      made.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const sibling of made) {
      const count = (inertCounts.get(sibling) ?? 1) - 1;
      if (count > 0) {
        inertCounts.set(sibling, count);
      } else {
        inertCounts.delete(sibling);
        sibling.inert = false;
      }
    }
  };
}

export const focusAdapter: FocusAdapter = {
  trap(container, onEscape) {
    const element = elementOf(container);
    if (element === null) return () => undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
    const trap = { container: element, onEscape };
    traps.push(trap);
    const undoInert = inertAround(element);
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    (focusables(element)[0] ?? element).focus({ preventScroll: true });
    let undone = false;
    return () => {
      if (undone) return;
      undone = true;
      undoInert();
      traps.splice(traps.indexOf(trap), 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected && opener.closest('[inert]') === null) {
        opener.focus({ preventScroll: true });
      }
    };
  },
  announceScreen(heading, title) {
    document.title = title === '' || title === APP_NAME ? APP_NAME : `${title} - ${APP_NAME}`;
    const element = elementOf(heading);
    if (element === null) return;
    // Reached by the app's own move, never by Tab.
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    // A screen coming back is shown a frame after it hears so; a layer open over it
    // (an ad, a dialog) keeps the focus.
    // Retried until a deadline, not for a count of frames: on a busy machine a screen
    // can stay hidden for many frames after it hears that it is on top.
    const until = performance.now() + 3000;
    const move = () => {
      if (!element.isConnected || element.closest('[inert]') !== null) return;
      element.focus({ preventScroll: true });
      if (document.activeElement !== element && performance.now() < until) {
        requestAnimationFrame(move);
      }
    };
    requestAnimationFrame(move);
  },
  onKeys(container, onKey) {
    const element = elementOf(container);
    if (element === null) return () => undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (onKey(event.key)) event.preventDefault();
    };
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener('keydown', listener);
  },
  moveWithin(container, role, step, select = false) {
    const element = elementOf(container);
    if (element === null) return;
    const items = Array.from(element.querySelectorAll<HTMLElement>(`[role="${role}"]`));
    if (items.length === 0) return;
    const at = items.findIndex((item) => item === document.activeElement);
    const to =
      step === 'first'
        ? 0
        : step === 'last'
          ? items.length - 1
          : (Math.max(at, 0) + step + items.length) % items.length;
    items[to]!.focus();
    if (select) items[to]!.click();
  },
  pressFocused() {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return false;
    active.click();
    return true;
  },
};
