/*
 * Renders the browser glyph once with a sample path and checks the attributes that reach the svg
 * and path elements.
 */
import React from 'react';

import { only, renderDom } from '../../testing/render_dom';
import { Glyph } from './index.web';

it('draws one path on the 24 grid at the size asked, hidden from assistive technology', () => {
  const { container } = renderDom(
    <Glyph d="M8,5.14V19.14L19,12.14L8,5.14Z" color="#c51d1d" size={30} testID="play" />,
  );
  const svg = only(container, 'svg');
  expect(svg.getAttribute('data-testid')).toBe('play');
  expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['30', '30']);
  expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
  // React writes both of these out as text, the false one included, so strings are compared rather
  // than the attribute's presence.
  expect(svg.getAttribute('aria-hidden')).toBe('true');
  expect(svg.getAttribute('focusable')).toBe('false');
  const path = only(svg, 'path');
  expect(path.getAttribute('d')).toBe('M8,5.14V19.14L19,12.14L8,5.14Z');
  expect(path.getAttribute('fill')).toBe('#c51d1d');
});
