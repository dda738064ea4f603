import React, {
  startTransition,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ListViewAdapter, RecordListProps } from './types';

export type { ListScroller, RecordListProps } from './types';

/** Cells drawn with the list's first drawing, and added in each frame after it. */
export const FIRST_CELLS = 6;
export const CELLS_PER_FRAME = 4;

// The browser's own scrolling box holds every cell, as a plain page would: a fling then
// only scrolls. A windowed list mounts and measures cells while the finger moves, and each
// of its measurements is a forced layout of the whole list. Sizes come from resize
// observers, which report them without asking for a layout; a page that arrives is drawn
// a few cells a frame.
const scrollerStyle: React.CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  position: 'relative',
};

const noSeparators = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

function scrollEvent(box: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  const nativeEvent = {
    contentOffset: { x: box.scrollLeft, y: box.scrollTop },
    contentSize: { width: box.scrollWidth, height: box.scrollHeight },
    layoutMeasurement: { width: box.clientWidth, height: box.clientHeight },
  };
  return { nativeEvent } as NativeSyntheticEvent<NativeScrollEvent>;
}

/** Calls `onSize` with the element's border-box size whenever it changes. */
function useSize(
  element: React.RefObject<HTMLElement | null>,
  onSize: ((width: number, height: number) => void) | undefined,
): void {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  useEffect(() => {
    const node = element.current;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) latest.current?.(box.inlineSize, box.blockSize);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
}

export const listViewAdapter = {
  RecordList<T>({
    data,
    renderItem,
    keyExtractor,
    numColumns = 1,
    columnWrapperStyle,
    contentContainerStyle,
    ListHeaderComponent,
    onScroll,
    onContentSizeChange,
    onLayout,
    style,
    listRef,
  }: RecordListProps<T>) {
    const box = useRef<HTMLDivElement>(null);
    const content = useRef<HTMLDivElement>(null);
    useImperativeHandle(
      listRef,
      () => ({
        scrollToOffset: ({ offset, animated = true }) =>
          box.current?.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'instant' }),
      }),
      [],
    );
    useSize(content, onContentSizeChange ?? undefined);
    useSize(
      box,
      onLayout
        ? (width, height) =>
            onLayout({
              nativeEvent: { layout: { x: 0, y: 0, width, height } },
            } as LayoutChangeEvent)
        : undefined,
    );

    const rows = data ? Array.from(data) : [];
    const [drawn, setDrawn] = useState(FIRST_CELLS);
    const missing = rows.length - drawn;
    useEffect(() => {
      if (missing <= 0) return undefined;
      // A transition: React draws them in slices that leave room for the frame.
      const frame = requestAnimationFrame(() =>
        startTransition(() => setDrawn((n) => n + CELLS_PER_FRAME)),
      );
      return () => cancelAnimationFrame(frame);
    }, [missing]);

    // One element per row for as long as the row and the cell builder stay: React then
    // passes over every drawn cell at once when a page arrives or a few more are drawn.
    const [elements] = useState(() => ({
      builder: renderItem,
      byRow: new WeakMap<object, React.ReactNode>(),
    }));
    if (elements.builder !== renderItem) {
      elements.builder = renderItem;
      elements.byRow = new WeakMap();
    }
    const keyOf = (index: number) =>
      keyExtractor ? keyExtractor(rows[index] as T, index) : String(index);
    /** The row's cell under its key: the same element for as long as the row stays. */
    const keyed = (index: number) => {
      const item = rows[index] as T;
      const cached = typeof item === 'object' && item !== null;
      if (cached && elements.byRow.has(item)) return elements.byRow.get(item);
      const element = (
        <React.Fragment key={keyOf(index)}>
          {renderItem?.({ item, index, separators: noSeparators }) ?? null}
        </React.Fragment>
      );
      if (cached) elements.byRow.set(item, element);
      return element;
    };
    const cells: React.ReactNode[] = [];
    const shown = Math.min(rows.length, drawn);
    for (let first = 0; first < shown; first += numColumns) {
      if (numColumns === 1) {
        cells.push(keyed(first));
        continue;
      }
      const members: React.ReactNode[] = [];
      for (let i = first; i < Math.min(first + numColumns, rows.length); i++) {
        members.push(keyed(i));
      }
      cells.push(
        <View key={keyOf(first)} style={[styles.row, columnWrapperStyle]}>
          {members}
        </View>,
      );
    }

    return (
      <div
        ref={box}
        style={{ ...scrollerStyle, ...(StyleSheet.flatten(style) as React.CSSProperties) }}
        onScroll={onScroll ? (event) => onScroll(scrollEvent(event.currentTarget)) : undefined}
      >
        <div ref={content}>
          <View style={contentContainerStyle}>
            {ListHeaderComponent}
            {cells}
          </View>
        </div>
      </div>
    );
  },
} satisfies ListViewAdapter;

export const { RecordList } = listViewAdapter;

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
