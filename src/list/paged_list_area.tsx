import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { RecordList, type ListScroller } from '../platform/list_view';
import { ProgressRing, RefreshFrame } from '../platform/refresh';
import { colors } from '../theme';
import type { PagedListController, RefreshIndicatorHandle } from './controller';
import { useCoverage, type PagedList } from './use_paged_list';

/** Where the pull-to-refresh indicator settles, from the list's top edge. */
export const REFRESH_INDICATOR_OFFSET = 40;

const refreshPalette = { ring: colors.primary, disc: colors.refreshDisc, shadow: colors.shadow };

/** The progress cell that ends a list while more pages may come. */
export function _buildProgressIndicator(): React.JSX.Element {
  return (
    <View style={styles.progress}>
      <ProgressRing accessibilityLabel="Loading more" color={colors.primary} />
    </View>
  );
}

/** The empty view. */
export function _noDataContent(): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <Text>No Items</Text>
    </View>
  );
}

/** The progress cell, telling the list while it is drawn. */
function EndCell({
  controller,
}: {
  controller: Pick<PagedListController<unknown, unknown>, 'setEndDrawn'>;
}): React.JSX.Element {
  useEffect(() => {
    controller.setEndDrawn(true);
    return () => controller.setEndDrawn(false);
  }, [controller]);
  return _buildProgressIndicator();
}

/** The cell drawn while the list is empty: its first drawing starts the refresh. */
function StartRefreshCell({ refresh }: { refresh: RefreshIndicatorHandle }): React.JSX.Element {
  // After the drawing, not during it: starting a refresh changes the list's state.
  useEffect(() => refresh.show());
  return <View />;
}

type Row<T> = { kind: 'record'; record: T } | { kind: 'progress' } | { kind: 'start' };

const progressRow = { kind: 'progress' } as const;

function recordRow<T>(rows: WeakMap<object, Row<T>>, record: T): Row<T> {
  // Records are objects; anything else simply gets a new row each time.
  if (typeof record !== 'object' || record === null) return { kind: 'record', record };
  let row = rows.get(record);
  if (row === undefined) {
    row = { kind: 'record', record };
    rows.set(record, row);
  }
  return row;
}

export interface PagedListAreaProps<T, F> {
  list: PagedList<T, F>;
  /** The member's cell for one record (`_listItem`). */
  renderItem: (record: T, index: number) => React.ReactElement;
  numColumns?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  columnWrapperStyle?: StyleProp<ViewStyle>;
  ListHeaderComponent?: React.ReactElement;
  /** Drawn behind the list, e.g. a coloured panel. */
  background?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The list area: the pull-to-refresh control around the scrolling list (records, then
 * the progress cell while more may come), or the empty view once nothing is left to load.
 */
export function PagedListArea<T, F>({
  list,
  renderItem,
  numColumns = 1,
  contentContainerStyle,
  columnWrapperStyle,
  ListHeaderComponent,
  background,
  style,
}: PagedListAreaProps<T, F>): React.JSX.Element {
  const { state, controller } = list;

  useEffect(() => {
    globalThis.performance?.mark?.('list-mounted');
  }, []);
  useEffect(() => {
    controller.recheckEnd();
  }, [controller, state.items.length, state.isLoading, state.hasMore]);
  const listRef = useRef<ListScroller>(null);
  // A hidden list may work out which cells to draw from its hidden size, and the
  // browser puts its position back without a scroll event: a scroll of one point and
  // back, once it is drawn again, makes it draw the cells in view.
  const redrawAt = useCallback((offset: number) => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (list === null) return;
      list.scrollToOffset({ offset: offset > 0 ? offset - 1 : offset + 1, animated: false });
      list.scrollToOffset({ offset, animated: false });
    });
  }, []);
  useCoverage(controller, redrawAt);

  const renderRow: ListRenderItem<Row<T>> = useCallback(
    ({ item, index }) => {
      if (item.kind === 'record') return renderItem(item.record, index);
      if (item.kind === 'progress') return <EndCell controller={controller} />;
      return <StartRefreshCell refresh={controller.refreshIndicatorKey} />;
    },
    [renderItem, controller],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      controller.onScrollMetrics(
        {
          offsetY: contentOffset.y,
          contentHeight: contentSize.height,
          viewportHeight: layoutMeasurement.height,
        },
        true,
      );
    },
    [controller],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) =>
      controller.onScrollMetrics({ contentHeight: height }, false),
    [controller],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      controller.onScrollMetrics({ viewportHeight: event.nativeEvent.layout.height }, false),
    [controller],
  );
  const scrollOffset = useCallback(() => controller.scrollOffset, [controller]);

  // The same row object for a record from one state to the next: a page arriving then
  // draws only its own cells, and the cells already drawn see no change.
  const [recordRows] = useState(() => new WeakMap<object, Row<T>>());
  const rows = useMemo<Row<T>[]>(
    () =>
      state.items.length === 0
        ? // A new row for every state, so the cell is drawn again and asks again: a list
          // revived after a discard must start its refresh anew.
          [{ kind: 'start' }]
        : [
            ...state.items.map((record) => recordRow(recordRows, record)),
            ...(state.hasMore ? [progressRow] : []),
          ],
    // `state` itself: the empty list's start row must be new for every state.
    [state, recordRows],
  );

  if (!state.hasMore && state.items.length === 0) {
    return <View style={[styles.area, style]}>{_noDataContent()}</View>;
  }

  return (
    <View style={[styles.area, style]}>
      {background}
      <RefreshFrame
        refreshing={state.refreshing}
        onRefresh={controller.refreshIndicatorKey.show}
        indicatorOffset={REFRESH_INDICATOR_OFFSET}
        palette={refreshPalette}
        scrollOffset={scrollOffset}
      >
        {(scroll) => (
          <RecordList<Row<T>>
            listRef={listRef}
            // A new column count, or a new list (a new filter), needs a new scroll view.
            key={`${controller.serial}:${numColumns}`}
            data={rows}
            renderItem={renderRow}
            // The list only grows at its end and is replaced whole by a first page, so a
            // position names the same cell for as long as the cell exists.
            keyExtractor={(row, index) => (row.kind === 'record' ? String(index) : row.kind)}
            numColumns={numColumns}
            columnWrapperStyle={numColumns > 1 ? columnWrapperStyle : undefined}
            contentContainerStyle={contentContainerStyle}
            ListHeaderComponent={ListHeaderComponent}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            refreshControl={scroll.refreshControl}
            style={scroll.style}
          />
        )}
      </RefreshFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  progress: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
