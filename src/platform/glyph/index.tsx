/*
 * Draws one filled path with react-native-svg, scaling the 24-unit grid to `size`; touches pass
 * through to whatever lies beneath, and screen readers skip it.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import type { GlyphAdapter, GlyphProps } from './types';

export const glyphAdapter = {
  Glyph({ d, color, size, testID }: GlyphProps) {
    return (
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        testID={testID}
        accessible={false}
        pointerEvents="none"
      >
        <Path d={d} fill={color} />
      </Svg>
    );
  },
} satisfies GlyphAdapter;

export const { Glyph } = glyphAdapter;
export type { GlyphProps } from './types';
