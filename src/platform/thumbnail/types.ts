import type React from 'react';

export type ThumbnailProps = {
  /** The picture's address; an empty one leaves the box empty. */
  uri: string;
  /** Radius of the top corners; the bottom corners stay square. */
  topRadius?: number;
  /** One of the first pictures on screen: fetched at once and before the others. */
  eager?: boolean;
};

/**
 * A decorative picture that fills its box and is cropped to cover it (its card carries the
 * label). Drawn for every card of a scrolling list, so it is as light as each side allows.
 */
export interface ThumbnailAdapter {
  Thumbnail: (props: ThumbnailProps) => React.JSX.Element;
}
