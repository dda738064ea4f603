import React from 'react';

import type { ThumbnailAdapter, ThumbnailProps } from './types';

// The browser's own picture: decoded off the main thread, fetched when it nears the screen,
// and none of the image library's components to build for each card that scrolls in.
export const thumbnailAdapter = {
  Thumbnail({ uri, topRadius = 0, eager = false }: ThumbnailProps) {
    return (
      <img
        src={uri === '' ? undefined : uri}
        alt=""
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : 'auto'}
        draggable={false}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderTopLeftRadius: topRadius,
          borderTopRightRadius: topRadius,
        }}
      />
    );
  },
} satisfies ThumbnailAdapter;

export const { Thumbnail } = thumbnailAdapter;
export type { ThumbnailProps } from './types';
