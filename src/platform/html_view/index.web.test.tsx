/*
 * Checks what the web view lets through from server HTML and how it behaves once drawn.
 * Formatting, links and updates go through the rendered component, while the dropped cases look at
 * the sanitised fragment itself, before it is put in the page.
 */
import React from 'react';

import { renderDom } from '../../testing/render_dom';
import { HtmlView, sanitizedFragment } from './index.web';

const colors = { text: 'rgb(1, 2, 3)', link: 'rgb(0, 0, 255)' };

/**
 * The assertion holds only while the view's root element keeps the class `html-view`.
 */
function shown(html: string): HTMLElement {
  const { container } = renderDom(<HtmlView html={html} contentWidth={300} colors={colors} />);
  return container.querySelector<HTMLElement>('.html-view')!;
}

describe('descriptions in a browser', () => {
  it('keeps formatting, lists and pictures, in the DOM, as the browser parses them', () => {
    const view = shown(
      '<p>One <b>bold</b> <i>word</i></p><ul><li>a</li><li>b</li></ul><img src="https://x.test/p.jpg" alt="p">',
    );
    expect(view.querySelector('b')?.textContent).toBe('bold');
    expect(view.querySelectorAll('li')).toHaveLength(2);
    expect(view.querySelector('img')?.getAttribute('src')).toBe('https://x.test/p.jpg');
  });

  // Each selector matches only the part that has to go, so harmless remains may stay: the div of
  // the style case passes once it has lost its attribute.
  it.each([
    ['a script', '<script>window.ran = 1</script>', 'script'],
    ['an event handler', '<img src="https://x.test/p.jpg" onerror="window.ran = 1">', '[onerror]'],
    ['a style that covers the page', '<div style="position:fixed;inset:0">x</div>', '[style]'],
    ['a style sheet', '<style>* { display: none }</style>', 'style'],
    ["the page's own classes", '<div class="css-view-175oi2r" id="root">x</div>', '[class], [id]'],
    ['a frame', '<iframe src="https://x.test/"></iframe>', 'iframe'],
    ['a form', '<form action="https://x.test/"><input name="q"></form>', 'form, input'],
    ['a picture from a script address', '<img src="javascript:alert(1)">', 'img[src]'],
    ['a picture from a data address', '<img src="data:image/png;base64,AAAA">', 'img[src]'],
  ])('drops %s', (_what, html, selector) => {
    const fragment = sanitizedFragment(html);
    expect(fragment.querySelector(selector)).toBeNull();
    // The script and the event handler would each set this global to 1 if they ran.
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it('draws links as links that lead nowhere', () => {
    const view = shown('<a href="https://x.test/" target="_blank">a link</a>');
    const link = view.querySelector('a')!;
    expect(link.textContent).toBe('a link');
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.hasAttribute('target')).toBe(false);
    // It has to bubble to reach React's listener at the root, and to be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('shows a new description in place of the old', () => {
    const { container, rerender } = renderDom(
      <HtmlView html="<p>old</p>" contentWidth={300} colors={colors} />,
    );
    rerender(<HtmlView html="<p>new</p>" contentWidth={300} colors={colors} />);
    // An exact match: content appended instead of replaced would read `oldnew`.
    expect(container.textContent).toBe('new');
  });
});
