import type React from 'react';

export type ThumbnailProps = {
  /** The picture's address; an empty one leaves the box empty. */
  uri: string;
  /** Radius of the top corners. */
  topRadius?: number;
  /** Radius of the bottom corners. */
  bottomRadius?: number;
  /** Cropped to cover the box (the default), or stretched to fill it. */
  fit?: 'cover' | 'fill';
  testID?: string;
  /** One of the first pictures on screen: fetched at once and before the others. */
  eager?: boolean;
};

/**
 * A decorative picture that fills its box (its card carries the label, so its text
 * alternative is empty). A picture that fails to load leaves its box empty, showing
 * whatever is behind it. Drawn for every card of a scrolling list, so it is as light as
 * each side allows.
 */
export interface ThumbnailAdapter {
  Thumbnail: (props: ThumbnailProps) => React.JSX.Element;
}
