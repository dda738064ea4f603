import React from 'react';

import type { ThumbnailAdapter, ThumbnailProps } from './types';

/** A picture that failed: its box shows what is behind it, not the browser's broken icon. */
function hideBroken(event: React.SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

// The browser's own picture: decoded off the main thread, fetched when it nears the screen,
// and none of the image library's components to build for each card that scrolls in.
export const thumbnailAdapter = {
  Thumbnail({
    uri,
    topRadius = 0,
    bottomRadius = 0,
    fit = 'cover',
    testID,
    eager = false,
  }: ThumbnailProps) {
    return (
      <img
        src={uri === '' ? undefined : uri}
        alt=""
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : 'auto'}
        draggable={false}
        onError={hideBroken}
        data-testid={testID}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: fit,
          borderTopLeftRadius: topRadius,
          borderTopRightRadius: topRadius,
          borderBottomLeftRadius: bottomRadius || undefined,
          borderBottomRightRadius: bottomRadius || undefined,
        }}
      />
    );
  },
} satisfies ThumbnailAdapter;

export const { Thumbnail } = thumbnailAdapter;
export type { ThumbnailProps } from './types';
