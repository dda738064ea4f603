import React from 'react';
import { FlatList } from 'react-native';

import type { ListViewAdapter, RecordListProps } from './types';

export type { ListScroller, RecordListProps } from './types';

export const listViewAdapter = {
  RecordList<T>({ listRef, ...props }: RecordListProps<T>) {
    return (
      <FlatList<T>
        ref={listRef as React.Ref<FlatList<T>>}
        {...props}
        // Cells are drawn again only when their row or the cell builder changes.
        strictMode
        alwaysBounceVertical
        // Small batches keep each main-thread task short while scrolling; few cells first,
        // so the first card is on screen soon.
        initialNumToRender={4}
        maxToRenderPerBatch={2}
        updateCellsBatchingPeriod={32}
        windowSize={5}
      />
    );
  },
} satisfies ListViewAdapter;

export const { RecordList } = listViewAdapter;
