// Draws a web adapter into the test's DOM as the browser would hold it (React DOM, with
// React Native for web underneath), so a test reads real elements and attributes.
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: { root: Root; container: HTMLElement }[] = [];

afterEach(() => {
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
});

export function renderDom(element: React.ReactElement): {
  container: HTMLElement;
  rerender: (next: React.ReactElement) => void;
} {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  act(() => root.render(element));
  return { container, rerender: (next) => act(() => root.render(next)) };
}

/** The one element that matches `selector`; throws when there is none or more than one. */
export function only<E extends Element = HTMLElement>(container: ParentNode, selector: string): E {
  const found = container.querySelectorAll<E>(selector);
  if (found.length !== 1) throw new Error(`${found.length} elements match ${selector}`);
  return found[0];
}
