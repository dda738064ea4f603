import type React from 'react';

export interface PictureCarouselProps {
  /** The pictures' addresses, one card each; stretched to fill their cards. */
  pictures: readonly string[];
  /** The strip's width; each card takes 80 % of it and its neighbours show beside it. */
  width: number;
  height: number;
  /** The cards' own colour, seen until a picture has loaded. */
  cardColor: string;
  /** What assistive technology reads for card `index` (from 0) of `count`. */
  label: (index: number, count: number) => string;
  /** The strip's own name for assistive technology. */
  name: string;
}

/**
 * A strip of picture cards swiped sideways: each card 80 % of the width, the cards beside
 * the current one at 90 % size, wrapping past either end, never moving by itself and
 * with no page dots.
 */
export interface CarouselAdapter {
  PictureCarousel: (props: PictureCarouselProps) => React.JSX.Element;
}
