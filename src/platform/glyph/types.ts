import type React from 'react';

export type GlyphProps = {
  /** SVG path data on a 24 by 24 grid. */
  d: string;
  color?: string;
  size: number;
  testID?: string;
};

/** Draws one filled SVG path as a decorative picture (its control carries the label). */
export interface GlyphAdapter {
  Glyph: (props: GlyphProps) => React.JSX.Element;
}
