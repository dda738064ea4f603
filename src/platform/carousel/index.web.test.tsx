/*
 * Renders the browser strip into a DOM and checks what assistive technology and the keyboard get
 * from it: roles, names, Tab stops, wrap-around copies and arrow keys. Each test draws its own
 * strip through one helper, which returns the region element that the queries start from.
 */
import React, { act } from 'react';

import { renderDom } from '../../testing/render_dom';
import { PictureCarousel } from './index.web';

const label = (index: number, count: number) => `Picture ${index + 1} of ${count}`;

function strip(pictures: string[]) {
  const { container } = renderDom(
    <PictureCarousel
      pictures={pictures}
      width={390}
      height={200}
      cardColor="rgb(158, 158, 158)"
      label={label}
      name="Pictures"
    />,
  );
  return container.querySelector<HTMLElement>('[role="region"]')!;
}

describe('the picture strip in a browser', () => {
  it('is a named carousel whose every picture is a slide that Tab reaches', () => {
    const region = strip(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(region.getAttribute('aria-roledescription')).toBe('carousel');
    expect(region.getAttribute('aria-label')).toBe('Pictures');
    const slides = Array.from(region.querySelectorAll<HTMLElement>('[role="group"]'));
    expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Picture 1 of 3',
      'Picture 2 of 3',
      'Picture 3 of 3',
    ]);
    expect(slides.every((s) => s.tabIndex === 0)).toBe(true);
    expect(slides.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    expect(region.style).toMatchObject({ width: '390px', height: '200px' });
  });

  it('wraps with copies of the end cards, hidden from assistive technology and Tab', () => {
    const region = strip(['a.jpg', 'b.jpg']);
    const all = Array.from(region.querySelectorAll<HTMLElement>('.slide'));
    // Two pictures make four slides: a copy of the last, the two real cards, then a copy of the
    // first.
    expect(all.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
      'b.jpg',
      'a.jpg',
      'b.jpg',
      'a.jpg',
    ]);
    for (const copy of [all[0]!, all[3]!]) {
      expect(copy.getAttribute('aria-hidden')).toBe('true');
      expect(copy.tabIndex).toBe(-1);
      expect(copy.hasAttribute('aria-label')).toBe(false);
    }
  });

  it('has no copies for a single picture', () => {
    expect(strip(['a.jpg']).querySelectorAll('.slide')).toHaveLength(1);
  });

  it('moves the focus with the arrow keys, round past either end', () => {
    const region = strip(['a.jpg', 'b.jpg', 'c.jpg']);
    // Copies carry no group role, so these indices count the real cards from 0.
    const slides = Array.from(region.querySelectorAll<HTMLElement>('[role="group"]'));
    // Sent from whatever has the focus at that moment and bubbling up to the strip's handler, so
    // each press starts where the one before it ended.
    const press = (key: string) =>
      act(() => {
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
    act(() => slides[0]!.focus());
    // Left from card 0 of 3 gives (0 - 1 + 3) % 3 = 2; right from there gives (2 + 1 + 3) % 3 = 0.
    press('ArrowLeft');
    expect(document.activeElement).toBe(slides[2]);
    press('ArrowRight');
    expect(document.activeElement).toBe(slides[0]);
    press('ArrowRight');
    expect(document.activeElement).toBe(slides[1]);
  });
});
