import React from 'react';

import type { GlyphAdapter, GlyphProps } from './types';

// The browser draws SVG itself: no SVG library in the first screen's chunk.
export const glyphAdapter = {
  Glyph({ d, color, size, testID }: GlyphProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden
        focusable={false}
        data-testid={testID}
        style={{ display: 'block', pointerEvents: 'none' }}
      >
        <path d={d} fill={color} />
      </svg>
    );
  },
} satisfies GlyphAdapter;

export const { Glyph } = glyphAdapter;
export type { GlyphProps } from './types';
