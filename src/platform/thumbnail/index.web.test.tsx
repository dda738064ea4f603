/*
 * Renders the web thumbnail into a DOM and checks the img element's attributes and inline styles,
 * which decide when the browser fetches the picture and how it fills its box.
 */
import React from 'react';

import { only, renderDom } from '../../testing/render_dom';
import { Thumbnail } from './index.web';

describe('the thumbnail in a browser', () => {
  it('is a lazy, decorative picture that covers its box, its top corners rounded', () => {
    const { container } = renderDom(
      <Thumbnail uri="http://localhost/resize?url=a.jpg" topRadius={10} />,
    );
    const picture = only<HTMLImageElement>(container, 'img');
    expect(picture.getAttribute('src')).toBe('http://localhost/resize?url=a.jpg');
    expect(picture.alt).toBe('');
    expect(picture.getAttribute('loading')).toBe('lazy');
    expect(picture.getAttribute('decoding')).toBe('async');
    expect(picture.style).toMatchObject({
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      borderTopLeftRadius: '10px',
      borderTopRightRadius: '10px',
    });
    // The default bottom radius of 0 is turned into undefined, so no style is written for it,
    // whereas the top radius of 10 appears as 10px.
    expect(picture.style.borderBottomLeftRadius).toBe('');
  });

  it('fetches one of the first pictures at once and before the others', () => {
    const { container } = renderDom(<Thumbnail uri="http://localhost/a.jpg" eager />);
    const picture = only<HTMLImageElement>(container, 'img');
    expect(picture.getAttribute('loading')).toBe('eager');
    // Loading controls whether the fetch waits for the picture to come near the screen;
    // fetchpriority ranks it against other requests. An eager picture needs both.
    expect(picture.getAttribute('fetchpriority')).toBe('high');
  });

  it('leaves the box empty for an empty address, asking nothing of the page', () => {
    const { container } = renderDom(<Thumbnail uri="" />);
    // An empty src would make the browser fetch the page itself again.
    expect(only(container, 'img').hasAttribute('src')).toBe(false);
  });
});
