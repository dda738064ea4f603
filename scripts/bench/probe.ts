// What the bench installs in every page before its own scripts run. Plain script text:
// tsx would wrap a compiled function's inner names in helpers that the page does not have.
//
// window.__bench holds:
//   mounted  when the list's scrolling box was first in the DOM and on screen (a list
//            mounted beneath the splash counts from the frame the splash left it)
//   found    when the first card (role button, label starting with the title) entered it
//   painted  a task posted from the animation frame after the card was first on screen
//            (nothing drawn over its middle): the frame that shows it is done
//   elements Element Timing entries ("card-title", "card-image"), to check `painted` by
//   longTasks [start, duration] of every long task
//   scroller the scrolling box around the first card
//   card(t)  the card whose label is title t, or null

// Stamps each mark with the end of the frame that follows it, so a figure includes the
// paint and not only the state change.
export const STAMP_MARKS = `
(() => {
  window.__stamps = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      requestAnimationFrame(() => setTimeout(() => {
        window.__stamps[entry.name] = performance.now();
      }));
    }
  }).observe({ type: 'mark' });
})();
`;

/** The name of the CDP binding that the page calls when the first card is painted. */
export const PAINTED_BINDING = '__benchPaintedBinding';

export function probeScript(title: string): string {
  return `
(() => {
  const title = ${JSON.stringify(title)};
  const b = (window.__bench = { longTasks: [], elements: [] });
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
      });
    } catch (error) {
      console.log('bench: no ' + type + ' entries: ' + error);
    }
  };
  observe('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  observe('element', (e) =>
    b.elements.push({ id: e.identifier, time: e.renderTime || e.loadTime }),
  );

  // When each inserted subtree arrived; a node's arrival is that of its nearest stamped
  // ancestor-or-self (nodes inside a subtree arrive with it).
  const stamps = new WeakMap();
  const arrival = (node) => {
    for (let n = node; n; n = n.parentNode) if (stamps.has(n)) return stamps.get(n);
    return 0;
  };
  // A card named by a label: the label is its title, or starts with it and goes on with
  // what else it shows. A card named by its visible text: one of its texts is the title.
  const showsText = (el, t) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.data.trim() === t) return true;
    return false;
  };
  b.card = (t) => {
    for (const el of document.querySelectorAll('[role="button"]')) {
      const label = el.getAttribute('aria-label');
      if (label === null ? showsText(el, t) : label === t || label.startsWith(t + ' ') || label.startsWith(t + ',')) return el;
    }
    return null;
  };
  const firstCard = () => b.card(title);
  // On screen: laid out, and nothing (a splash) drawn over its middle.
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(
      r.left + r.width / 2,
      Math.min(r.top + r.height / 2, window.innerHeight - 1),
    );
    return hit !== null && el.contains(hit);
  };
  const scrollerOf = (el) => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const y = getComputedStyle(n).overflowY;
      if (y === 'auto' || y === 'scroll') return n;
    }
    return document.scrollingElement;
  };
  // Element Timing needs its attribute before the first paint; the app's markup has none.
  const tag = (card) => {
    const img = card.querySelector('img');
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'card-image');
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const el = t.parentElement;
      if (t.data.trim() === title && el && !el.hasAttribute('elementtiming')) {
        el.setAttribute('elementtiming', 'card-title');
        break;
      }
    }
  };

  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) for (const n of r.addedNodes) if (!stamps.has(n)) stamps.set(n, now);
    const card = firstCard();
    if (!card) return;
    observer.disconnect();
    b.found = now;
    tag(card);
    b.scroller = scrollerOf(card);
    const inserted = arrival(b.scroller);
    const stamp = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        b.painted = performance.now();
        if (typeof window.${PAINTED_BINDING} === 'function') window.${PAINTED_BINDING}('');
      };
      channel.port2.postMessage(0);
    };
    const waitShown = () => {
      if (!onScreen(card)) {
        requestAnimationFrame(waitShown);
        return;
      }
      b.mounted = Math.max(inserted, performance.now());
      requestAnimationFrame(stamp);
    };
    if (onScreen(card)) {
      b.mounted = inserted;
      requestAnimationFrame(stamp);
    } else requestAnimationFrame(waitShown);
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;
}
