import React, { useCallback, useLayoutEffect, useRef } from 'react';

import type { CarouselAdapter, PictureCarouselProps } from './types';
import { installPageStyle } from '../page_style';

export type { PictureCarouselProps } from './types';

// The browser's own scrolling with snap points: a swipe moves one card and settles on it,
// with no animation library. The side cards' 90 % comes from a scroll-driven animation on
// each card's place in the strip (a card beside the centred one is 0.8 of the strip's
// width away, which is 5.56 % of its way through the strip's view).
const STYLE_ID = 'picture-strip-style';
const CSS = `
.picture-strip { display: flex; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory;
  scrollbar-width: none; overscroll-behavior-x: contain; outline-offset: -2px; }
.picture-strip::-webkit-scrollbar { display: none; }
.picture-strip > .edge { flex: 0 0 10%; }
.picture-strip > .slide { flex: 0 0 80%; height: 100%; scroll-snap-align: center;
  scroll-snap-stop: always; outline-offset: -4px; }
.picture-strip .card { width: 100%; height: 100%; overflow: hidden; }
.picture-strip img { display: block; width: 100%; height: 100%; object-fit: fill; }
@supports (animation-timeline: view()) {
  .picture-strip .card { animation: picture-strip-side linear both; animation-timeline: view(inline); }
}
@keyframes picture-strip-side {
  0%, 5.56% { transform: scale(0.9); }
  50% { transform: scale(1); }
  94.44%, 100% { transform: scale(0.9); }
}
`;

/** Where the strip must be scrolled for `slide` to sit in its middle. */
function centreOf(strip: HTMLElement, slide: HTMLElement): number {
  return slide.offsetLeft - (strip.clientWidth - slide.offsetWidth) / 2;
}

export const carouselAdapter = {
  PictureCarousel({ pictures, width, height, cardColor, label, name }: PictureCarouselProps) {
    installPageStyle(STYLE_ID, CSS);
    const strip = useRef<HTMLDivElement>(null);
    const count = pictures.length;
    // Past either end the strip shows a copy of the card at the other end, and once it has
    // settled on a copy it moves, at once, to the card the copy stands for.
    const wraps = count > 1;
    const slides = wraps
      ? [
          { picture: pictures[count - 1]!, real: count - 1, copy: true },
          ...pictures.map((picture, real) => ({ picture, real, copy: false })),
          { picture: pictures[0]!, real: 0, copy: true },
        ]
      : pictures.map((picture, real) => ({ picture, real, copy: false }));

    const slideAt = (position: number) =>
      strip.current?.querySelectorAll<HTMLElement>(':scope > .slide')[position] ?? null;
    const positionOf = (real: number) => (wraps ? real + 1 : real);

    const jumpTo = useCallback(
      (real: number, smooth = false) => {
        const box = strip.current;
        const slide =
          box?.querySelectorAll<HTMLElement>(':scope > .slide')[wraps ? real + 1 : real];
        if (!box || !slide) return;
        const left = centreOf(box, slide);
        if (smooth && typeof box.scrollTo === 'function')
          box.scrollTo({ left, behavior: 'smooth' });
        else box.scrollLeft = left;
      },
      [wraps],
    );

    useLayoutEffect(() => {
      jumpTo(0);
    }, [jumpTo, width]);

    /** The slide in the middle now, by its place in the strip. */
    const centred = (): number => {
      const box = strip.current;
      if (!box) return 0;
      const middle = box.scrollLeft + box.clientWidth / 2;
      let best = 0;
      let distance = Infinity;
      box.querySelectorAll<HTMLElement>(':scope > .slide').forEach((slide, i) => {
        const d = Math.abs(slide.offsetLeft + slide.offsetWidth / 2 - middle);
        if (d < distance) [best, distance] = [i, d];
      });
      return best;
    };

    const settle = () => {
      const at = slides[centred()];
      if (at?.copy) jumpTo(at.real);
    };

    // Browsers without the settled-scroll event get it from a pause in scrolling.
    const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const onScroll = () => {
      if ('onscrollend' in window) return;
      clearTimeout(pause.current);
      pause.current = setTimeout(settle, 150);
    };

    const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      // From the card that has the focus, else from the one in the middle.
      const focused = (event.target as Element).closest?.('.slide');
      const all = Array.from(strip.current?.querySelectorAll(':scope > .slide') ?? []);
      const at = focused ? all.indexOf(focused) : -1;
      const now = slides[at >= 0 ? at : centred()]?.real ?? 0;
      const next = (now + step + count) % count;
      slideAt(positionOf(next))?.focus({ preventScroll: true });
      jumpTo(next, true);
    };

    return (
      <div
        ref={strip}
        className="picture-strip"
        role="region"
        aria-roledescription="carousel"
        aria-label={name}
        onScroll={onScroll}
        // React has the event; the lint rule's list of properties predates it.
        // eslint-disable-next-line react/no-unknown-property
        onScrollEnd={settle}
        onKeyDown={onKeyDown}
        style={{ width, height }}
      >
        <div className="edge" />
        {slides.map((slide, i) => (
          <div
            key={i}
            className="slide"
            role={slide.copy ? undefined : 'group'}
            aria-roledescription={slide.copy ? undefined : 'slide'}
            aria-label={slide.copy ? undefined : label(slide.real, count)}
            aria-hidden={slide.copy || undefined}
            tabIndex={slide.copy ? -1 : 0}
            data-testid={slide.copy ? undefined : 'gallery-card'}
            onFocus={(event) => {
              // A card reached with Tab comes to the middle.
              if (event.target === event.currentTarget && centred() !== i) jumpTo(slide.real, true);
            }}
          >
            <div className="card" style={{ backgroundColor: cardColor }}>
              <img src={slide.picture} alt="" decoding="async" draggable={false} />
            </div>
          </div>
        ))}
        <div className="edge" />
      </div>
    );
  },
} satisfies CarouselAdapter;

export const { PictureCarousel } = carouselAdapter;
