import type React from 'react';
import type { FlatListProps } from 'react-native';

/** What a list screen may ask of its list besides drawing it. */
export interface ListScroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export type RecordListProps<T> = Pick<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'numColumns'
  | 'columnWrapperStyle'
  | 'contentContainerStyle'
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'onContentSizeChange'
  | 'onLayout'
  | 'refreshControl'
  | 'style'
> & {
  /** Drawn above the first cell. */
  ListHeaderComponent?: React.ReactElement;
  listRef?: React.Ref<ListScroller>;
};

/**
 * The scrolling column (or grid) of a list screen's cells. It only grows at its end or is
 * replaced whole, and its cells are drawn again only when their row changes.
 */
export interface ListViewAdapter {
  RecordList: <T>(props: RecordListProps<T>) => React.JSX.Element;
}
